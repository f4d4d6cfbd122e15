// Renders the route manager's stack: every page stays mounted, only the top one is shown; dialogs float
// over it and notices slide in at the top.
import { observer } from "mobx-react-lite";
import { Component, type KeyboardEvent, type ReactNode, Suspense, useEffect, useRef } from "react";
import { type DialogEntry, type PageEntry, type RouteManager, routeManager } from "@/kernel/routeManager";
import { platformIfReady } from "@/platform";
import { detach } from "@/platform/detach";
import { DialogBody } from "@/views/dialogs";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { retryFailedPages } from "./lazyPage";
import styles from "./stack.module.css";

// Beside the scoped classes, plain "qv-" names mark the page, dialog and notice for the tests (and for
// the features' style sheets that still reach a dialog by "qv-dialog").
export const PAGE_FAILED_TEXT =
  "No fue posible abrir esta página. Revise su conexión a internet e inténtelo nuevamente.";

function isModuleLoadFailure(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed|error loading dynamically/i.test(
      error.message,
    )
  );
}

/** A page that cannot be shown (its code did not arrive, or it broke) says so instead of blanking the app. */
class PageErrorBoundary extends Component<{ children: ReactNode; onBack?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private codeMissing = false;

  override componentDidCatch(error: unknown): void {
    // A page whose code could not be fetched is the network; one that breaks is a crash worth knowing about.
    this.codeMissing = isModuleLoadFailure(error);
    if (!this.codeMissing) detach(platformIfReady()?.errorReporting.captureException(error));
  }

  private retry = () => {
    // The browser keeps a failed module fetch for the life of the document, so only a fresh start fetches
    // the page's code again (the stored session brings the employee back in).
    if (this.codeMissing && typeof location !== "undefined") {
      location.reload();
      return;
    }
    retryFailedPages();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.pageFailed} role="alert">
        <p>{PAGE_FAILED_TEXT}</p>
        <button type="button" className="qv-text-button" onClick={this.retry}>
          Reintentar
        </button>
        {this.props.onBack && (
          <button type="button" className="qv-text-button" onClick={this.props.onBack}>
            Volver
          </button>
        )}
      </div>
    );
  }
}

const Page = observer(function Page({
  entry,
  shown,
  covered,
  manager,
}: {
  entry: PageEntry;
  shown: boolean;
  /** A dialog stands over it: seen, but out of reach of focus and taps. */
  covered: boolean;
  manager: RouteManager;
}) {
  const route = manager.route(entry.name);
  return (
    <div
      className={`${styles.page} qv-page`}
      data-route={entry.name}
      hidden={!shown}
      inert={!shown || covered}
    >
      <PageErrorBoundary onBack={manager.stack.length > 1 ? () => manager.pop() : undefined}>
        <Suspense fallback={<LoadingOverlay />}>{route?.page?.(entry)}</Suspense>
      </PageErrorBoundary>
    </div>
  );
});

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function Dialog({ entry, manager }: { entry: DialogEntry; manager: RouteManager }) {
  const box = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog while it is open and back to where it was when it closes.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    box.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape" && entry.dismissible) {
      event.stopPropagation();
      manager.closeDialog(entry.key);
      return;
    }
    if (event.key !== "Tab" || !box.current) return;
    // Tab stays inside the dialog.
    const items = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === box.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      className={styles.scrim}
      data-testid="dialog-scrim"
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) manager.closeDialog(entry.key);
      }}
    >
      <div
        className={`${styles.dialog} qv-dialog`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        ref={box}
        onKeyDown={onKeyDown}
      >
        <DialogBody entry={entry} />
      </div>
    </div>
  );
}

export const StackView = observer(function StackView({ manager = routeManager }: { manager?: RouteManager }) {
  const top = manager.currentPage;
  const covered = manager.top?.kind === "dialog";
  const layers: ReactNode[] = [];
  for (const entry of manager.stack) {
    layers.push(
      entry.kind === "page" ? (
        <Page key={entry.key} entry={entry} shown={entry === top} covered={covered} manager={manager} />
      ) : (
        <Dialog key={entry.key} entry={entry} manager={manager} />
      ),
    );
  }
  return (
    <>
      {layers}
      <div className={styles.notices} aria-live="polite">
        {manager.notices.map((notice) => (
          <div
            key={notice.id}
            className={`${styles.notice} qv-notice ${notice.tone === "push" ? styles.noticePush : ""}`}
            role="status"
            onClick={() => {
              manager.dismissNotice(notice.id);
              notice.onTap?.();
            }}
          >
            <div className={styles.noticeTitle}>{notice.title}</div>
            <div className={styles.noticeMessage}>{notice.message}</div>
          </div>
        ))}
      </div>
    </>
  );
});
