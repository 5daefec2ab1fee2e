/*
 * Draws the simulator into the page's "simulator" element, if there is one.
 */
import { render } from "preact";
import { Simulator } from "./simulator";
import "./style.css";

const root = document.getElementById("simulator");
if (root) render(<Simulator />, root);
