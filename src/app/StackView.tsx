// Renders the route manager's stack: every page stays mounted, only the top one is shown; dialogs float
// over it and notices slide in at the top.
import { observer } from "mobx-react-lite";
import { type ReactNode, Suspense } from "react";
import { LoadingOverlay } from "../views/LoadingOverlay";
import { type DialogEntry, type PageEntry, type RouteManager, routeManager } from "./routeManager";
import "./stack.css";

const Page = observer(function Page({
  entry,
  shown,
  manager,
}: {
  entry: PageEntry;
  shown: boolean;
  manager: RouteManager;
}) {
  const route = manager.route(entry.name);
  return (
    <div className="qv-page" data-route={entry.name} hidden={!shown} inert={!shown}>
      <Suspense fallback={<LoadingOverlay />}>{route?.page?.(entry)}</Suspense>
    </div>
  );
});

function Dialog({ entry, manager }: { entry: DialogEntry; manager: RouteManager }) {
  return (
    <div
      className="qv-dialog-scrim"
      data-testid="dialog-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) manager.closeDialog(entry.key);
      }}
    >
      <div className="qv-dialog" role="dialog" aria-modal="true">
        {entry.render()}
      </div>
    </div>
  );
}

export const StackView = observer(function StackView({ manager = routeManager }: { manager?: RouteManager }) {
  const top = manager.currentPage;
  const layers: ReactNode[] = [];
  for (const entry of manager.stack) {
    layers.push(
      entry.kind === "page" ? (
        <Page key={entry.key} entry={entry} shown={entry === top} manager={manager} />
      ) : (
        <Dialog key={entry.key} entry={entry} manager={manager} />
      ),
    );
  }
  return (
    <>
      {layers}
      <div className="qv-notices" aria-live="polite">
        {manager.notices.map((notice) => (
          <div
            key={notice.id}
            className={notice.tone ? `qv-notice qv-notice-${notice.tone}` : "qv-notice"}
            role="status"
            onClick={() => {
              manager.dismissNotice(notice.id);
              notice.onTap?.();
            }}
          >
            <div className="qv-notice-title">{notice.title}</div>
            <div className="qv-notice-message">{notice.message}</div>
          </div>
        ))}
      </div>
    </>
  );
});
