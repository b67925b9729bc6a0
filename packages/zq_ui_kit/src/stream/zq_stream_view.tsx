import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { ZQBuildContextReact, type ZQBuildContext } from "../context/build_context";
import { ZQToolkitErrorBoundary } from "./toolkit_error_boundary";
import { identityOf } from "./stream_identity";
import type { ZQStream } from "./zq_stream";
import type { ZQStreamNotifier } from "./zq_stream_notifier";

export interface ZQStreamViewProps<T extends ZQStream> {
  stream: T;
  /** Built by the parent and passed to `buildSelf` unchanged, so notifications do not rebuild it. */
  child?: ReactNode;
}

/**
 * Hosts a view model. Keyed by the view model's identity: another view model at the
 * same place is a new host, and the old one is disposed when its host leaves.
 */
export function ZQStreamView<T extends ZQStream>(props: ZQStreamViewProps<T>): ReactNode {
  const key = identityOf(props.stream);
  return (
    <ZQToolkitErrorBoundary key={key} onCaught={() => props.stream._failedToHost()}>
      <StreamHost stream={props.stream} child={props.child} />
    </ZQToolkitErrorBoundary>
  );
}

function StreamHost<T extends ZQStream>({ stream, child }: ZQStreamViewProps<T>): ReactNode {
  const context = useContext(ZQBuildContextReact);
  stream._setContext(context);
  stream._initStream();
  // The notifier is asked for once per place, not at every rebuild.
  const [notifier, setNotifier] = useState<{ current: ZQStreamNotifier }>(() => ({ current: stream._notifier }));
  const held = useRef(notifier.current);
  held.current = notifier.current;

  useLayoutEffect(() => {
    stream._attachHost();
    return () => stream._detachHost(held.current);
  }, [stream]);

  useLayoutEffect(() => {
    if (stream.initialised && !notifier.current.disposed) return;
    // Moved here from another place in the same render: leaving that place ended it after
    // this place was built, so it starts again here, with a live notifier.
    stream._initStream();
    setNotifier({ current: stream._notifier });
  }, [stream, notifier]);

  return <StreamContent stream={stream} notifier={notifier.current} context={context} child={child} />;
}

interface StreamContentProps<T extends ZQStream> {
  stream: T;
  notifier: ZQStreamNotifier;
  context: ZQBuildContext;
  child: ReactNode;
}

function StreamContent<T extends ZQStream>({ stream, notifier, context, child }: StreamContentProps<T>): ReactNode {
  // Every notification moves the version, so equal values rebuild too.
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  stream._setContext(context);
  return stream.buildSelf(context, child);
}
