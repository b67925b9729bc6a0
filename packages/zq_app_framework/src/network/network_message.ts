import { PerEngine } from "zq_platform";

/** Texts of status codes: root to node to code to text. */
export type NetworkMessageTable = ReadonlyMap<number, ReadonlyMap<number, ReadonlyMap<number, string>>>;

/** Builds a table from rows of (root, node, code, text). */
export function networkMessageTable(rows: readonly (readonly [number, number, number, string])[]): NetworkMessageTable {
  const table = new Map<number, Map<number, Map<number, string>>>();
  for (const [root, node, code, text] of rows) {
    let nodes = table.get(root);
    if (!nodes) table.set(root, (nodes = new Map()));
    let codes = nodes.get(node);
    if (!codes) nodes.set(node, (codes = new Map()));
    codes.set(code, text);
  }
  return table;
}

/** The text of (root, node, code) in a table, or nothing. */
export function messageIn(table: NetworkMessageTable | undefined, root: number, node: number, code: number): string | undefined {
  return table?.get(root)?.get(node)?.get(code);
}

/** The texts every engine knows. */
export const kNetworkMessages: NetworkMessageTable = networkMessageTable([
  [2000000, 0, 0, "操作成功"],
  [2000000, 0, 1010, "APP需要升级"],
  [2000000, 0, 1011, "APP建议升级"],
  [5000000, 0, 0, "服务器内部错误"],
  [4000000, 0, 4000, "获取数据失败"],
  [4000000, 0, 4003, "服务器内部错误"],
  [4000000, 0, 4004, "获取数据失败"],
  [4000000, 0, 4009, "服务器内部错误"],
  [4000000, 0, 4010, "APP必须升级"],
  [4000000, 0, 6001, "服务器内部错误"],
  [4000000, 0, 6002, "登录状态已失效"],
  [4000000, 0, 6003, "该帐号已在其他设备上登录"],
  [4000000, 0, 6004, "需要进行二次登录验证"],
  [4000000, 0, 6007, "协议有更新，需要签署新版本协议"],
]);

const extra = new PerEngine<{ table: NetworkMessageTable }>();

/** The app's extra table of status texts, installed once per engine. */
export const NetworkMessage = {
  get kEXTNetworkMessages(): NetworkMessageTable | undefined {
    return extra.get()?.table;
  },

  /** Installs the engine's extra table; a second installation fails. */
  set kEXTNetworkMessages(table: NetworkMessageTable | undefined) {
    if (extra.get() !== undefined) throw new Error("NetworkMessage.kEXTNetworkMessages is already set in this engine");
    if (table === undefined) return;
    extra.set({ table });
  },
};
