/*
 * Draws the simulated phone: module instances in frames, with the closed-module card, host
 * screens, status bar, toasts and a scenario error after them. What is shown comes from the host,
 * apart from the error, which is passed in. Taps and swipes go back to the host as calls, and its
 * changes lead to the next drawing. The only state kept here is where a swipe began.
 */
import { useRef } from "preact/hooks";
import type { HostPage } from "../host/deep_links";
import { describeValue } from "../host/describe";
import type { ClosedModule, DevHost } from "../host/dev_host";
import type { ModuleInstance } from "../host/instance";
import { useChanges } from "./use_changes";

/**
 * The least rightward movement, in CSS pixels, that counts as a swipe.
 */
const SWIPE_DISTANCE = 60;

/**
 * The location goes after the "#", so the module's page reads it as its route and the server never
 * sees it. Frames are keyed by instance id below: a new instance gets a fresh frame, while an
 * existing one keeps its running page across redraws.
 */
function ModuleFrame({ instance }: { instance: ModuleInstance }) {
  return (
    <iframe
      class="module-frame"
      name={instance.frameName}
      title={`module instance ${instance.id}`}
      src={`/module/${instance.pageFile}#${instance.location}`}
    />
  );
}

function HostPageView({ page, onBack }: { page: HostPage; onBack: () => void }) {
  return (
    <div class="host-page" role="dialog" aria-label={page.title}>
      <header>
        <button type="button" onClick={onBack}>
          ‹ Back
        </button>
        <span>{page.title}</span>
      </header>
      <p class="host-badge">Host screen (simulated)</p>
      <code>{page.link}</code>
      <ul>
        {page.lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Takes the place of a module that has closed, showing why and what it returned. Opening again
 * starts at the host's current location.
 */
function ClosedCard({ closed, onReopen }: { closed: ClosedModule; onReopen: () => void }) {
  return (
    <div class="closed-card">
      <h2>The module has closed</h2>
      <p>{closed.reason}</p>
      <p>Result handed to the host:</p>
      <code>{describeValue(closed.result)}</code>
      <button type="button" onClick={onReopen}>
        Open it again
      </button>
    </div>
  );
}

/** The host's own edge swipe, from the left edge of the screen. */
function EdgeSwipe({ onSwipe }: { onSwipe: () => void }) {
  // The x position where the pointer went down, or null between gestures. It is a ref because
  // changing it needs no redraw.
  const start = useRef<number | null>(null);
  return (
    <div
      class="edge-swipe"
      title="swipe right from here: the host's swipe-back"
      onPointerDown={(event) => {
        start.current = event.clientX;
        // Sends the later pointer events to this strip even when the pointer has left it. Without
        // the capture, a swipe ending further right would never report its release here.
        (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
      }}
      onPointerUp={(event) => {
        // Judged only on release, and only by horizontal distance: from x = 5 to 70 is 65 and
        // counts, from 5 to 50 is 45 and does not. A leftward move gives a negative distance.
        if (start.current !== null && event.clientX - start.current >= SWIPE_DISTANCE) onSwipe();
        // Cleared after every release, so a release without a press of its own cannot reuse an old
        // start.
        start.current = null;
      }}
    />
  );
}

interface PhoneScreenProps {
  /**
   * Null when there is no host to show; the phone is then drawn empty, with the error if there is
   * one.
   */
  host: DevHost | null;
  error: string | null;
  /** Reads the failed scenario file again. */
  onRetry(): void;
}

export function PhoneScreen({ host, error, onRetry }: PhoneScreenProps) {
  useChanges(host);
  // Without a host the frame takes the Android look, as the class name needs some platform.
  const platform = host?.state.settings.platform ?? "android";
  return (
    <div class={`phone phone-${platform}`}>
      <div class="screen">
        {host?.instances.map((instance) => (
          <ModuleFrame key={instance.id} instance={instance} />
        ))}
        {host?.closedRoot && (
          <ClosedCard closed={host.closedRoot} onReopen={() => host.start(host.location)} />
        )}
        {host?.hostPages.map((page) => (
          <HostPageView key={page.id} page={page} onBack={() => host.closeHostPage()} />
        ))}
        <div class="status-bar" aria-hidden="true">
          <span>9:41</span>
          <span>▂▄▆ ◔ ▮</span>
        </div>
        {/* Present only while the host's gesture is live, so the module's own edge swipe gets the pointer otherwise. */}
        {host && (host.hostPages.length > 0 || host.topInstance?.hostSwipeBack) && (
          <EdgeSwipe onSwipe={() => host.hostSwipeBack()} />
        )}
        <div class="toasts" role="status">
          {host?.toasts.map((toast) => (
            <div class="toast" key={toast.id}>
              {toast.text}
            </div>
          ))}
        </div>
        {error && (
          <div class="scenario-error" role="alert">
            <h2>This scenario cannot be loaded</h2>
            <code>{error}</code>
            <p>Fix the file and load it again, or pick another scenario in the panel.</p>
            <button type="button" onClick={onRetry}>
              Load it again
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
