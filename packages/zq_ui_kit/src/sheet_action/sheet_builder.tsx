import { useContext, type ReactNode } from "react";
import { ZQBuildContextReact, type ZQBuildContext } from "../context/build_context";

/** Draws an action sheet's content; gets the dialog so that its actions can dismiss it. */
export type SheetActionBuilder<D> = (context: ZQBuildContext, dialog: D) => ReactNode;

export interface SheetBuilderProps<D> {
  builder: SheetActionBuilder<D>;
  dialog: D;
}

/** A plain view that returns the builder's view for its own context and the dialog. */
export function SheetBuilder<D>({ builder, dialog }: SheetBuilderProps<D>): ReactNode {
  const context = useContext(ZQBuildContextReact);
  return builder(context, dialog);
}
