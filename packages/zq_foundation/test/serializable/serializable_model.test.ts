/*
 * Checks the registry that links a model's declared modelName to its from-JSON and to-JSON
 * functions, and the SerializableModel methods that rely on it. Point and Dog are registered once
 * before the tests, while Animal and Unregistered have names but no functions, so lookups for them
 * fail. The tests share one registry, so what one of them registers stays for those after it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  SerializableModel,
  serializerDynamicRegister,
  ZQSerializerDynamic,
  type SerializableJson,
} from "../../src/foundation/serializable/index";

class Point extends SerializableModel {
  static override readonly modelName = "TestPoint";
  constructor(readonly x: number) {
    super();
  }
}

class Animal extends SerializableModel {
  // Typed as text so that subclasses can name themselves.
  static override readonly modelName: string = "TestAnimal";
}

class Dog extends Animal {
  static override readonly modelName = "TestDog";
  constructor(readonly name: string) {
    super();
  }
}

/** Forgets to declare its own type name. */
class Puppy extends Dog {}

/**
 * Has a name of its own, so a failed lookup comes from the missing registration and not from a
 * missing name.
 */
class Unregistered extends SerializableModel {
  static override readonly modelName = "TestUnregistered";
}

const registry = serializerDynamicRegister();

// Both directions are registered separately. JSON values arrive untyped, so the readers convert
// each field themselves.
beforeAll(() => {
  registry.registerJ2M(Point, (json) => new Point(Number(json["x"])));
  registry.registerM2J(Point, (model) => ({ x: model.x }));
  registry.registerJ2M(Dog, (json) => new Dog(String(json["name"])));
  registry.registerM2J(Dog, (model) => ({ name: model.name }));
});

describe("ZQSerializerDynamic", () => {
  it("is one registry per engine", () => {
    expect(serializerDynamicRegister()).toBe(ZQSerializerDynamic.instance);
  });

  // Two rows settle which name wins. With modelType the lookup uses Animal although Point is
  // registered. In the last row both the text and the name are bad, and the name's error is
  // expected, so the lookup has to fail before the parse does.
  it.each([
    ["a from-JSON lookup by type", () => registry.jsonToModelProcesser(Unregistered), "model类:TestUnregistered 没有注册 JsonToModel"],
    ["a from-JSON lookup by name", () => registry.jsonToModelDynamicProcesser("Nope"), "model类:Nope 没有注册 JsonToModel"],
    ["a to-JSON lookup", () => registry.modelToJsonProcesser(Unregistered), "model类:TestUnregistered 没有注册 ModelToJson"],
    ["a to-JSON lookup with modelType", () => registry.modelToJsonProcesser(Point, { modelType: Animal }), "model类:TestAnimal 没有注册 ModelToJson"],
    ["a dynamic read of bad text", () => SerializableModel.modelFromJsonStringDynamic("{bad", "Nope"), "model类:Nope 没有注册 JsonToModel"],
  ])("%s for an unknown name fails with the exact text", (_case, lookup, message) => {
    // An Error object makes toThrow compare the whole message, where a plain string would also
    // match a part of it.
    expect(lookup).toThrow(new Error(message));
  });

  it("a later from-JSON registration for a name replaces the earlier one", () => {
    // Declared here under a name of its own, so replacing its function cannot affect the models
    // the other tests use.
    class Box extends SerializableModel {
      static override readonly modelName = "TestBox";
      constructor(readonly tag: string) {
        super();
      }
    }
    registry.registerJ2M(Box, () => new Box("first"));
    registry.registerJ2M(Box, () => new Box("second"));
    expect(Box.modelFromJsonModel({}).tag).toBe("second");
  });

  it("a to-JSON function refuses a model of another type", () => {
    // The cast removes the Point parameter type. Without it the compiler would reject the Dog, and
    // the check at run time could not be reached.
    const pointToJson = registry.modelToJsonProcesser(Point) as (model: unknown) => SerializableJson;
    expect(() => pointToJson(new Dog("rex"))).toThrow(TypeError);
  });

  it("refuses a model class that only inherits its type name", () => {
    // Puppy inherits the name "TestDog". As a later registration replaces an earlier one,
    // accepting it would make every read of a Dog return a Puppy.
    expect(() => registry.registerJ2M(Puppy, () => new Puppy("p"))).toThrow(/own static modelName/);
    expect(() => new Puppy("p").toMap()).toThrow(/own static modelName/);
  });
});

describe("SerializableModel", () => {
  it("round-trips a model through its JSON text", () => {
    const text = new Point(3).toJsonString();
    expect(text).toBe('{"x":3}');
    expect(Point.modelFromJsonString(text)).toEqual(new Point(3));
    expect(SerializableModel.modelFromJsonStringDynamic(text, "TestPoint")).toEqual(new Point(3));
  });

  it.each([
    ["a JSON list", "[1]"],
    ["invalid text", "{bad"],
    ["the text null", "null"],
  ])("modelFromJsonString of %s gives nothing", (_case, text) => {
    // The caller gets undefined for text that does not parse as well as for valid JSON that is not
    // an object.
    expect(Point.modelFromJsonString(text)).toBeUndefined();
  });

  it("modelFromJsonStringDynamic of text that is not an object is a type failure", () => {
    // Unlike the typed method above, the dynamic one throws here. The name is registered, so the
    // failure comes from the list and not from the lookup.
    expect(() => SerializableModel.modelFromJsonStringDynamic("[1]", "TestPoint")).toThrow(TypeError);
  });

  // Entries that are not objects become undefined at their own index, so positions still match the
  // source list. Text that is not a list gives an empty array.
  it.each([
    ['[{"x":1},2,null]', [new Point(1), undefined, undefined]],
    ['{"x":1}', []],
    ["not json", []],
  ])("modelsFromJsonString of %s", (text, expected) => {
    expect(Point.modelsFromJsonString(text)).toEqual(expected);
  });

  it("toJsonModels uses the given type, not each model's own", () => {
    const dogs = [new Dog("a"), new Dog("b")];
    // The lookup goes by the class the method is called on. Animal has no to-JSON function, so the
    // call fails even though each element is a Dog, and Dog has one.
    expect(() => Animal.toJsonModels(dogs)).toThrow("model类:TestAnimal 没有注册 ModelToJson");
    // toMap goes by the model's own class, so the same objects convert without trouble.
    expect(dogs.map((dog) => dog.toMap())).toEqual([{ name: "a" }, { name: "b" }]);
    expect(Dog.toJsonModels(dogs)).toEqual([{ name: "a" }, { name: "b" }]);
  });

  it("modelsToJsonString writes the list text", () => {
    expect(Point.modelsToJsonString([new Point(1), new Point(2)])).toBe('[{"x":1},{"x":2}]');
  });
});
