/** One note of the overlay. */
export type ZQNote =
  | { readonly kind: "toast"; readonly text: string }
  | { readonly kind: "error"; readonly text: string }
  | { readonly kind: "success"; readonly text: string }
  | { readonly kind: "loading"; readonly text: string }
  | { readonly kind: "loadingWithCancel"; readonly onCancel: () => void };

/** How long a note with a duration stays, and how long a fade takes, in milliseconds. */
export const noteTimes = { duration: 2000, fade: 200 } as const;

export const loadingWithCancelTexts = { status: "文件在线处理中", cancel: "取消" } as const;

/** Notes that close themselves after their duration. */
export function hasDuration(note: ZQNote): boolean {
  return note.kind === "toast" || note.kind === "error" || note.kind === "success";
}
