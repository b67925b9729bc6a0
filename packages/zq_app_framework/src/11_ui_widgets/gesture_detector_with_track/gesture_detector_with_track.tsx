import type { CSSProperties, ReactNode } from "react";
import { TrackEventCode, TrackKeys, trackEventExplain, type TrackRecord } from "../../tracking/track_events";
import { TrackParamsUtils } from "../../tracking/track_params_utils";

/** Which part of the tap area takes a tap: the child only (default), the whole box, or the box letting taps through. */
export type HitTestBehavior = "deferToChild" | "opaque" | "translucent";

export interface GestureDetectorWithTrackOptions {
  behavior?: HitTestBehavior | undefined;
}

const kBaseDescription = "GestureDetector";

const behaviorStyles: Readonly<Record<HitTestBehavior, CSSProperties>> = {
  deferToChild: { display: "contents" },
  opaque: { display: "block" },
  translucent: { display: "block" },
};

/**
 * A tap area that records a button tap as a usage track before it runs its action. The record
 * is handed over first, so an action that throws still leaves its track.
 */
export class GestureDetectorWithTrack {
  readonly behavior: HitTestBehavior;

  constructor(
    readonly child: ReactNode,
    readonly explanation: string,
    readonly code: string,
    readonly action: () => void,
    options: GestureDetectorWithTrackOptions = {},
  ) {
    this.behavior = options.behavior ?? "deferToChild";
  }

  /** The record of one tap. */
  get trackRecord(): TrackRecord {
    return {
      [TrackKeys.event]: TrackEventCode.buttonClick,
      [TrackKeys.eventExplain]: trackEventExplain(TrackEventCode.buttonClick),
      [TrackKeys.button]: this.code,
      [TrackKeys.buttonExplain]: this.explanation,
    };
  }

  /** One tap: the track, then the action. */
  onTap(): void {
    try {
      // Queued and left to the track queue, which logs its own failures.
      TrackParamsUtils.collect(this.trackRecord).catch(() => undefined);
    } catch {
      // Tracking not set up in this engine: the tap still acts.
    }
    this.action();
  }

  toStringShort(): string {
    return `${kBaseDescription} ${this.code}`;
  }

  build(): ReactNode {
    return <TrackedTapArea detector={this} />;
  }
}

function TrackedTapArea({ detector }: { detector: GestureDetectorWithTrack }): ReactNode {
  const translucent = detector.behavior === "translucent";
  return (
    <div
      data-part="tracked-tap"
      data-button={detector.code}
      data-behavior={detector.behavior}
      style={behaviorStyles[detector.behavior]}
      onClick={(event) => {
        if (!translucent) event.stopPropagation();
        detector.onTap();
      }}
    >
      {detector.child}
    </div>
  );
}
