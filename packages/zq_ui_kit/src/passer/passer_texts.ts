/** The failure text of both toolkit passers for an action they do not know. */
export const toolkitPasserInvalidAction = "invild action";
