import { serializerDynamicRegister, ZQRelativelyApi, type SerializableJson } from "zq_foundation";

/** An item of the stand-in's paged demo list. */
export class DemoItem {
  static readonly modelName = "DemoListItem";
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

/** A model whose reader refuses the third demo item, as a reader does with a malformed answer. */
export class RefusedItem {
  static readonly modelName = "RefusedDemoListItem";
  constructor(readonly id: string) {}
}

export const demoListApi = new ZQRelativelyApi("demo/list/", 1);

export function registerDemoItem(): void {
  serializerDynamicRegister().registerJ2M(DemoItem, (json: SerializableJson) => new DemoItem(String(json["id"]), String(json["title"])));
  serializerDynamicRegister().registerJ2M(RefusedItem, (json: SerializableJson) => {
    if (json["id"] === "item-3") throw new Error("item-3 cannot be read");
    return new RefusedItem(String(json["id"]));
  });
}
