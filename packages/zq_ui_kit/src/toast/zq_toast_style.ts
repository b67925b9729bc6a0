/*
 * Supplies the CSS for the class names that the note overlay renders. The 200 ms of the closing
 * transition equals `noteTimes.fade`, after which the layer is removed, so the two have to change
 * together.
 */
import { installToolkitStyle } from "../style/toolkit_style";

// The spinner's dots turn about the centre of their 40 px box: a dot's left edge at 17 plus the
// origin's 3 gives 20, and the origin's 20 from the top gives the other 20. Changing the dot or
// box size means working out these numbers again.
installToolkitStyle("toast", `
/* One note at a time over the whole app. A toast lets the app be seen and closes on a tap. */
.zq-note-layer {
  position: absolute; inset: 0; z-index: 3000; display: flex; align-items: center; justify-content: center;
  animation: zq-note-in 200ms ease-out;
}
.zq-note-dimmed { background: rgba(0, 0, 0, 0.4); }
.zq-note-leaving { opacity: 0; transition: opacity 200ms ease-in; }
@keyframes zq-note-in { from { opacity: 0; } to { opacity: 1; } }
.zq-note-box {
  max-width: 260px; padding: 14px 18px; border-radius: 8px; background: rgba(0, 0, 0, 0.8); color: #fff;
  display: flex; flex-direction: column; align-items: center; gap: 10px; box-sizing: border-box;
}
.zq-note-text { font-size: 15px; line-height: 21px; text-align: center; word-break: break-word; }
.zq-note-icon { width: 40px; height: 40px; }
.zq-note-cancel-column { display: flex; flex-direction: column; align-items: center; gap: 16px; }
.zq-note-cancel-status { font-size: 15px; color: #fff; }
.zq-note-cancel-button {
  border: 0; border-radius: 4px; background: #68b92e; color: #fff; font-size: 13px; padding: 6px 22px; cursor: pointer;
}
.zq-note-spinner { position: relative; width: 40px; height: 40px; }
.zq-note-spinner > i {
  position: absolute; left: 17px; top: 0; width: 6px; height: 6px; border-radius: 3px; background: #fff;
  transform-origin: 3px 20px; animation: zq-note-dot 1s linear infinite;
}
@keyframes zq-note-dot { from { opacity: 1; } to { opacity: 0.15; } }
`);
