import { EngineBinding, runtimeOn } from "../engine/binding";
import type { HostWindow } from "../engine/window_host";
import { main } from "./main";

// The one runtime of the process, bound to this window.
void main(runtimeOn(EngineBinding.forWindow(window as unknown as HostWindow)));
