// The side drawer of the news, benefits and profile pages: the home menu's panel, without its loads.
// A page renders `drawer` and opens it from its app bar's menu button:
//
//   const { drawer, openDrawer } = useSideDrawer();
//   <AppBar start={<BarButton label="Menú" icon="menu" onClick={openDrawer} />} … /> … {drawer}
import { observer } from "mobx-react-lite";
import { type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { registry } from "@/kernel/registry";
import { BadgeController } from "@/notifications/BadgeController";
import { logoutFromMenu, MenuPanel, openUserScreen } from "./MenuPanel";
import styles from "./menu.module.css";

/** The same as the home menu's logout: empty login form, then the session ends on "/login". */
export const logoutFromDrawer = logoutFromMenu;

/** The drawer's panel. Built each time the drawer opens and on each update the badge controller signals
 * while it is open; each build refreshes the app-icon badge. */
export const SideDrawerContent = observer(function SideDrawerContent({
  opening,
  onClose,
}: {
  /** Which opening of the drawer this is. */
  opening: number;
  onClose: () => void;
}) {
  const badge = registry.find(BadgeController);
  const build = `drawer|${opening}|${badge.updates}`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new build refreshes the badge
  useEffect(() => {
    void badge.refreshBadge();
  }, [badge, build]);

  return (
    <MenuPanel
      build={build}
      inDrawer
      onOpenUser={() => {
        onClose();
        openUserScreen();
      }}
      onLogout={() => {
        onClose();
        logoutFromDrawer();
      }}
    />
  );
});

export function SideDrawer({
  open,
  opening,
  onClose,
}: {
  open: boolean;
  opening: number;
  onClose: () => void;
}) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div
      className={styles.scrim}
      data-testid="drawer-scrim"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <div
        ref={panel}
        className={`${styles.drawer} qv-drawer`}
        role="dialog"
        aria-modal="true"
        aria-label="Menú"
        tabIndex={-1}
      >
        <SideDrawerContent opening={opening} onClose={onClose} />
      </div>
    </div>
  );
}

/** The drawer of one page, with the function that opens it. */
export function useSideDrawer(): { drawer: ReactElement; openDrawer: () => void; closeDrawer: () => void } {
  const [state, setState] = useState({ open: false, opening: 0 });
  const openDrawer = useCallback(() => setState((s) => ({ open: true, opening: s.opening + 1 })), []);
  const closeDrawer = useCallback(() => setState((s) => ({ ...s, open: false })), []);
  return {
    drawer: <SideDrawer open={state.open} opening={state.opening} onClose={closeDrawer} />,
    openDrawer,
    closeDrawer,
  };
}
