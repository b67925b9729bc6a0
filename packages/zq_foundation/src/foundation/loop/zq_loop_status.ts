/** A loop's status: stoped at creation, then holding, then running; never back to stoped. */
export enum ZQLoopStatus {
  stoped = "stoped",
  holding = "holding",
  running = "running",
}

export enum ZQLoopLineStatus {
  holding = "holding",
  running = "running",
  exited = "exited",
}

/** How pending quests are kept: a queue, the first appended is the first taken. */
export enum ZQLoopQuestContainer {
  queue = "queue",
}
