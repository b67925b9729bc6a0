/*
 * Renders a frame's navigation bar from the frame's current values. The bar measures both item
 * lists, gives the two sides one common width and puts the centre between them; each side turns
 * its items into buttons with a face and perhaps a badge. Taps go back out through the item's own
 * handler. Nothing is stored here except the text widths that measuring leaves in the items.
 */
import type { ReactNode } from "react";
import type { ZQBuildContext } from "../context/build_context";
import { badgeOf, barMetrics, outerPadding, sideWidth, topInsetOf } from "./bar_layout";
import type { ZQNavigationBarItem } from "./zq_navigation_bar_item";
import type { ZQNavigationFrameStream } from "./zq_navigation_frame_stream";

interface BarProps {
  frame: ZQNavigationFrameStream;
  context: ZQBuildContext;
}

/** The bar: background, then the row of left side, centre and right side under the status bar. */
export function ZQNavigationBar({ frame, context }: BarProps): ReactNode {
  const left = frame.leftItems.list;
  const right = frame.rightItems.list;
  // Must run before the sides render, because measuring also writes item.width, which ItemFace
  // reads. One icon on the left needs 48 and two on the right 48 + 48 + 12 = 108, so both sides
  // become 108 wide; the cap is 120.
  const width = sideWidth(left, right, context.textMeasurer);
  // An image is painted over the ground colour. groundAlpha fades these two and the shadow, while
  // barAlpha fades the whole bar with its buttons.
  const image = frame.groundImage.object;
  return (
    <div className="zq-bar" style={{ opacity: frame.barAlpha.object ?? 1 }}>
      <div
        className="zq-bar-ground"
        style={{
          opacity: frame.groundAlpha.object ?? 1,
          backgroundColor: frame.groundColor.object,
          backgroundImage: image ? `url("${image.url}")` : undefined,
          boxShadow: frame.hasShadow.object === true ? "0 0 2px grey" : undefined,
        }}
      />
      <div className="zq-bar-row" style={{ top: topInsetOf(context.screen) }}>
        <BarSide frame={frame} items={left} width={width} side="left" context={context} />
        <div className="zq-bar-center">{centerOf(frame)}</div>
        <BarSide frame={frame} items={[...right].reverse()} width={width} side="right" context={context} />
      </div>
    </div>
  );
}

/**
 * The order of precedence is center, then a titleString that is not empty, then title. Just null
 * and undefined make center give way, so an empty string set there still hides both titles.
 */
function centerOf(frame: ZQNavigationFrameStream): ReactNode {
  if (frame.center.object !== undefined && frame.center.object !== null) return frame.center.object;
  const text = frame.titleString.object;
  if (text !== undefined && text !== "") return <span className="zq-bar-title">{text}</span>;
  return frame.title.object ?? null;
}

interface SideProps {
  frame: ZQNavigationFrameStream;
  items: readonly ZQNavigationBarItem[];
  width: number;
  side: "left" | "right";
  context: ZQBuildContext;
}

/**
 * Items come in drawing order, so the right side undoes the caller's reversal to find its first
 * item. Both reversals work on copies; reversing in place would flip the frame's own list.
 */
function BarSide({ frame, items, width, side, context }: SideProps): ReactNode {
  // The padding follows the first item of the list as given, which the right side shows last.
  const padding = outerPadding(side === "left" ? items : [...items].reverse());
  return (
    <div
      className={`zq-bar-side zq-bar-side-${side}`}
      data-side={side}
      style={{ width, height: barMetrics.barHeight, [side === "left" ? "paddingLeft" : "paddingRight"]: padding }}
    >
      {items.map((item, index) => (
        <BarButton key={index} frame={frame} item={item} context={context} />
      ))}
    </div>
  );
}

function BarButton({ frame, item, context }: { frame: ZQNavigationFrameStream; item: ZQNavigationBarItem; context: ZQBuildContext }): ReactNode {
  // The getter is asked at tap time, so the handler gets the frame's context of that moment; an
  // item without a getter gets the one from this render.
  const tap = () => item.onTap?.(item.contextGetter?.() ?? context);
  return (
    <div className="zq-bar-item" role="button" data-text={item.text} onClick={tap}>
      <ItemFace frame={frame} item={item} />
    </div>
  );
}

function ItemFace({ frame, item }: { frame: ZQNavigationFrameStream; item: ZQNavigationBarItem }): ReactNode {
  // The empty face is logged during rendering, so the message repeats with each render of such an
  // item.
  if (!item.isAvailable) {
    frame._reportUnavailable();
    return <div className="zq-bar-face" />;
  }
  const badge = badgeOf(item.badge);
  // An image wins over a text. An item with both shows the icon, in a box as wide as its measured
  // text.
  const face = item.image ? (
    <img className="zq-bar-icon" src={item.image.url} alt="" draggable={false} />
  ) : (
    <span className="zq-bar-text" style={{ color: item.color ?? "#0073ee" }}>{item.text}</span>
  );
  return (
    <div className="zq-bar-face" style={{ width: item.width ?? barMetrics.itemMinSize, height: barMetrics.itemMinSize }}>
      {face}
      {badge ? <span className="zq-bar-badge" style={{ width: badge.width }}>{badge.text}</span> : null}
    </div>
  );
}
