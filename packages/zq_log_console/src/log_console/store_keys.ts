/** The console's time style (an integer, the style's index). */
export const CONSOLE_STORE_KEYS = {
  console_panel_datetime_style: "zq_ConsolePageStream_console_panel_datetime_style",
} as const;

/** The console panel's top (a real), stored at the end of each drag. */
export const FLOATING_WIDGET_STORE_KEYS = {
  floating_widget: "zq__FloatingWidgetState_floating_widget",
} as const;
