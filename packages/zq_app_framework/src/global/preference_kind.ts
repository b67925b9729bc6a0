/** The kinds of value the preference operations read: whole number, real number, bool and text. */
export type PreferenceKind = "int" | "real" | "bool" | "text";

/** The value type of a preference kind. */
export type PreferenceValue<K extends PreferenceKind> = K extends "bool" ? boolean : K extends "text" ? string : number;
