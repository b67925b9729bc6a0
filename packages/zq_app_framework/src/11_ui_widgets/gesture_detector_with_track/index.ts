export * from "./gesture_detector_with_track";
