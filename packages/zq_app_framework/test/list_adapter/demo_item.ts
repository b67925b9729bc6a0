import { serializerDynamicRegister, ZQRelativelyApi, type SerializableJson } from "zq_foundation";

/** An item of the stand-in's paged demo list. */
export class DemoItem {
  static readonly modelName = "DemoListItem";
  constructor(
    readonly id: string,
    readonly title: string,
  ) {}
}

export const demoListApi = new ZQRelativelyApi("demo/list/", 1);

export function registerDemoItem(): void {
  serializerDynamicRegister().registerJ2M(DemoItem, (json: SerializableJson) => new DemoItem(String(json["id"]), String(json["title"])));
}
