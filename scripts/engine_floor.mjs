#!/usr/bin/env node
// The oldest engines the module runs on are iOS 15.0 WKWebView (Safari 15) and Android System WebView 87
// (the build targets them in vite.config.ts). One construct either lacks makes the whole classic script
// fail to parse or throw at start, leaving the host with a blank page, so every shipped script, library
// code included, is read here for syntax, regular expression features and built-ins the floor lacks.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { RegExpParser, visitRegExpAST } from "@eslint-community/regexpp";
import { parse } from "acorn";

// Both engines parse ES2022 except class static blocks and `#field in object`, checked below.
const ECMA_VERSION = 2022;

/**
 * Flags either floor engine refuses: hasIndices (WebView 90) and unicode sets (iOS 17, WebView 112).
 * @type {Record<string, string>}
 */
const TOO_NEW_FLAGS = { d: "the regex flag d", v: "the regex flag v" };

/** Members that at least one floor engine lacks, with the first versions that have them. */
const TOO_NEW_MEMBERS = new Map([
  ["at", "Array/String.prototype.at (iOS 15.4, WebView 92)"],
  ["findLast", "Array.prototype.findLast (iOS 15.4, WebView 97)"],
  ["findLastIndex", "Array.prototype.findLastIndex (iOS 15.4, WebView 97)"],
  ["toSorted", "Array.prototype.toSorted (iOS 16, WebView 110)"],
  ["toReversed", "Array.prototype.toReversed (iOS 16, WebView 110)"],
  ["toSpliced", "Array.prototype.toSpliced (iOS 16, WebView 110)"],
  ["with", "Array.prototype.with (iOS 16, WebView 110)"],
  ["hasOwn", "Object.hasOwn (iOS 15.4, WebView 93)"],
  ["groupBy", "Object.groupBy / Map.groupBy (iOS 17.4, WebView 117)"],
  ["withResolvers", "Promise.withResolvers (iOS 17.4, WebView 119)"],
  ["fromAsync", "Array.fromAsync (iOS 16.4, WebView 121)"],
  ["isWellFormed", "String.prototype.isWellFormed (iOS 16.4, WebView 111)"],
  ["toWellFormed", "String.prototype.toWellFormed (iOS 16.4, WebView 111)"],
  ["randomUUID", "crypto.randomUUID (iOS 15.4, WebView 92)"],
  ["symmetricDifference", "Set methods (iOS 17, WebView 122)"],
  ["isSubsetOf", "Set methods (iOS 17, WebView 122)"],
  ["isSupersetOf", "Set methods (iOS 17, WebView 122)"],
  ["isDisjointFrom", "Set methods (iOS 17, WebView 122)"],
  ["fromBase64", "Uint8Array.fromBase64 (iOS 18.2, WebView 140)"],
  ["toBase64", "Uint8Array.prototype.toBase64 (iOS 18.2, WebView 140)"],
  ["fromHex", "Uint8Array.fromHex (iOS 18.2, WebView 140)"],
  ["toHex", "Uint8Array.prototype.toHex (iOS 18.2, WebView 140)"],
  ["showModal", "HTMLDialogElement (iOS 15.4)"],
  ["showPopover", "the popover API (iOS 17, WebView 114)"],
  ["togglePopover", "the popover API (iOS 17, WebView 114)"],
  ["checkVisibility", "Element.checkVisibility (iOS 17.4, WebView 105)"],
  ["DurationFormat", "Intl.DurationFormat (iOS 16.4, WebView 129)"],
]);

/** Globals that at least one floor engine lacks. */
const TOO_NEW_GLOBALS = new Map([
  ["structuredClone", "structuredClone (iOS 15.4, WebView 98)"],
  ["requestIdleCallback", "requestIdleCallback (no iOS WebView)"],
  ["cancelIdleCallback", "cancelIdleCallback (no iOS WebView)"],
  ["scheduler", "the scheduler API (no iOS WebView)"],
  ["Iterator", "the Iterator global and its helpers (iOS 18.4, WebView 122)"],
]);

/** AbortSignal statics: timeout (iOS 16, WebView 103) and any (iOS 17.4, WebView 116). */
const TOO_NEW_ABORT_SIGNAL = new Set(["timeout", "any"]);

/** @typedef {{ where: string, what: string }} FloorProblem */
/** @typedef {any} Node An ESTree node as acorn builds it. */

/**
 * What the floor engines cannot run in one classic script `source`, each with its place; empty when
 * it all runs. `name` labels the findings.
 * @param {string} source
 * @returns {FloorProblem[]}
 */
export function floorProblems(source, name = "script") {
  /** @type {Node} */
  let ast;
  try {
    ast = parse(source, { ecmaVersion: ECMA_VERSION, sourceType: "script", locations: true });
  } catch (error) {
    return [{ where: name, what: `syntax past ES${ECMA_VERSION}: ${String(error)}` }];
  }
  /** @type {FloorProblem[]} */
  const problems = [];
  const ownExports = chunkExportReads(ast);
  /** @type {(node: Node, what: string) => void} */
  const report = (node, what) =>
    problems.push({ where: `${name}:${node.loc.start.line}:${node.loc.start.column + 1}`, what });
  walk(ast, null, (node, parent) => {
    switch (node.type) {
      case "StaticBlock":
        report(node, "a class static block (iOS 16.4, WebView 94)");
        break;
      case "BinaryExpression":
        if (node.operator === "in" && node.left.type === "PrivateIdentifier") {
          report(node, "`#field in object` (iOS 15, WebView 91)");
        }
        break;
      case "Literal":
        if (node.regex)
          for (const what of regexProblems(node.regex.pattern, node.regex.flags)) report(node, what);
        break;
      case "NewExpression":
      case "CallExpression":
        if (node.callee.type === "Identifier" && node.callee.name === "RegExp") {
          const pattern = staticText(node.arguments[0]);
          const flags = staticText(node.arguments[1]) ?? "";
          if (pattern !== undefined) for (const what of regexProblems(pattern, flags)) report(node, what);
        }
        break;
      case "MemberExpression": {
        const member = memberName(node);
        // Reading a missing member gives undefined, which is how a feature is tested; using it throws.
        if (member === undefined || !isUsed(node, parent) || ownExports.has(node)) break;
        const too = TOO_NEW_MEMBERS.get(member);
        if (too !== undefined) report(node, too);
        if (
          node.object.type === "Identifier" &&
          node.object.name === "AbortSignal" &&
          TOO_NEW_ABORT_SIGNAL.has(member)
        ) {
          report(node, `AbortSignal.${member} (iOS 16, WebView 103 or later)`);
        }
        break;
      }
      case "Identifier": {
        // `typeof name` is the one reference to a missing global that does not throw.
        const global = TOO_NEW_GLOBALS.get(node.name);
        if (
          global !== undefined &&
          isReference(node, parent) &&
          !(parent?.type === "UnaryExpression" && parent.operator === "typeof")
        ) {
          report(node, global);
        }
        break;
      }
    }
  });
  return problems;
}

/**
 * Regular expression features past the floor in one pattern with its flags.
 * @param {string} pattern
 * @param {string} flags
 * @returns {string[]}
 */
export function regexProblems(pattern, flags) {
  /** @type {string[]} */
  const problems = [];
  for (const flag of flags) if (flag in TOO_NEW_FLAGS) problems.push(TOO_NEW_FLAGS[flag]);
  let ast;
  try {
    ast = new RegExpParser({ ecmaVersion: 2025 }).parsePattern(pattern, 0, pattern.length, {
      unicode: flags.includes("u"),
      unicodeSets: flags.includes("v"),
    });
  } catch {
    // A pattern built from parts not known here: the plain text still shows a lookbehind.
    if (/\(\?<[=!]/.test(pattern)) problems.push("a regex lookbehind (iOS 16.4)");
    return problems;
  }
  /** @type {Set<string>} */
  const names = new Set();
  visitRegExpAST(ast, {
    onAssertionEnter(node) {
      if (node.kind === "lookbehind") problems.push("a regex lookbehind (iOS 16.4)");
    },
    onModifiersEnter() {
      problems.push("regex modifiers (?i:) (iOS 18.4, WebView 125)");
    },
    onCapturingGroupEnter(node) {
      if (node.name === null) return;
      if (names.has(node.name)) problems.push("a duplicate regex group name (iOS 17, WebView 125)");
      names.add(node.name);
    },
  });
  return problems;
}

/**
 * The text of a string, a template or a `+` of them; unknown parts count as empty.
 * @param {Node} node
 * @returns {string | undefined}
 */
function staticText(node) {
  if (!node) return undefined;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral") {
    return node.quasis.map((/** @type {Node} */ quasi) => quasi.value.cooked ?? "").join("");
  }
  if (node.type === "BinaryExpression" && node.operator === "+") {
    const left = staticText(node.left);
    const right = staticText(node.right);
    if (left === undefined && right === undefined) return undefined;
    return (left ?? "") + (right ?? "");
  }
  return undefined;
}

/**
 * @param {Node} node
 * @returns {string | undefined}
 */
function memberName(node) {
  if (!node.computed && node.property.type === "Identifier") return node.property.name;
  if (node.computed && node.property.type === "Literal" && typeof node.property.value === "string") {
    return node.property.value;
  }
  return undefined;
}

/**
 * True when the member `node` is called, or its own members are read.
 * @param {Node} node
 * @param {Node | null} parent
 */
function isUsed(node, parent) {
  if (parent?.type === "CallExpression" || parent?.type === "NewExpression") return parent.callee === node;
  if (parent?.type === "TaggedTemplateExpression") return parent.tag === node;
  if (parent?.type === "MemberExpression") return parent.object === node;
  return false;
}

/**
 * True when `node` reads a variable (not a property name, a key or a declared name).
 * @param {Node} node
 * @param {Node | null} parent
 */
function isReference(node, parent) {
  if (!parent) return true;
  if (parent.type === "MemberExpression") return parent.object === node || parent.computed;
  if (
    parent.type === "Property" ||
    parent.type === "PropertyDefinition" ||
    parent.type === "MethodDefinition"
  ) {
    return parent.value === node || parent.computed;
  }
  if (parent.type === "VariableDeclarator" || parent.type === "FunctionDeclaration")
    return parent.id !== node;
  return true;
}

const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

/**
 * The member reads of another chunk's exports (`const e = require("./index-….js"); e.at`): the
 * minifier names those exports, so they may look like a built-in's member. A read counts only when
 * its name resolves to the require: scopes follow the language (a function's parameters and `var`s,
 * each block's `let`, `const`, `class` and function declarations, a loop's or a catch's own names),
 * so a name declared again in an inner block or function shadows the require there and only there.
 * @param {Node} ast
 * @returns {Set<Node>}
 */
function chunkExportReads(ast) {
  /** @type {Set<Node>} */
  const reads = new Set();
  /** @type {{ declared: Set<string>, required: Set<string> }[]} */
  const scopes = [];
  /** @param {Node} node */
  const visit = (node) => {
    if (!node || typeof node.type !== "string") return;
    if (FUNCTIONS.has(node.type)) {
      scopes.push(functionScope(node));
      children(node.params).forEach(visit);
      if (node.body.type === "BlockStatement") children(node.body.body).forEach(visit);
      else visit(node.body);
      scopes.pop();
      return;
    }
    const own = blockNames(node);
    if (own) scopes.push({ declared: own, required: new Set() });
    if (node.type === "MemberExpression" && node.object.type === "Identifier") {
      const scope = scopes.findLast((candidate) => candidate.declared.has(node.object.name));
      if (scope?.required.has(node.object.name)) reads.add(node);
    }
    for (const key of Object.keys(node)) if (key !== "loc") children(node[key]).forEach(visit);
    if (own) scopes.pop();
  };
  scopes.push(functionScope({ params: [], body: ast }));
  children(ast.body).forEach(visit);
  return reads;
}

/**
 * The names a block-like node declares for itself (undefined for a node that opens no scope): a
 * block's or a switch's lexical declarations, a loop's `let` or `const`, a catch's parameter.
 * @param {Node} node
 * @returns {Set<string> | undefined}
 */
function blockNames(node) {
  /** @type {Set<string>} */
  const names = new Set();
  if (node.type === "BlockStatement" || node.type === "StaticBlock") lexicalNames(node.body, names);
  else if (node.type === "SwitchStatement")
    for (const item of node.cases) lexicalNames(item.consequent, names);
  else if (node.type === "ForStatement" || node.type === "ForInStatement" || node.type === "ForOfStatement") {
    const head = node.type === "ForStatement" ? node.init : node.left;
    if (head?.type === "VariableDeclaration" && head.kind !== "var")
      for (const declarator of head.declarations) patternNames(declarator.id, names);
  } else if (node.type === "CatchClause") patternNames(node.param, names);
  else return undefined;
  return names;
}

/**
 * The `let`, `const`, `class` and function declarations of a list of statements, not of inner blocks.
 * @param {Node[]} statements
 * @param {Set<string>} into
 */
function lexicalNames(statements, into) {
  for (const statement of statements) {
    if (statement.type === "VariableDeclaration" && statement.kind !== "var")
      for (const declarator of statement.declarations) patternNames(declarator.id, into);
    if ((statement.type === "ClassDeclaration" || statement.type === "FunctionDeclaration") && statement.id)
      into.add(statement.id.name);
  }
}

/**
 * The names a function's own scope declares (its parameters, every `var` of its body outside inner
 * functions, and the lexical declarations of the body's top level), and those of them bound to a
 * `require` of another chunk of the build.
 * @param {Node} fn
 */
function functionScope(fn) {
  /** @type {Set<string>} */
  const declared = new Set();
  /** @type {Set<string>} */
  const required = new Set();
  for (const param of fn.params) patternNames(param, declared);
  const top = fn.body.type === "BlockStatement" || fn.body.type === "Program" ? fn.body.body : [];
  lexicalNames(top, declared);
  /** @param {Node} node */
  const visit = (node) => {
    if (!node || typeof node.type !== "string" || FUNCTIONS.has(node.type)) return;
    if (node.type === "VariableDeclaration" && node.kind === "var")
      for (const declarator of node.declarations) patternNames(declarator.id, declared);
    for (const key of Object.keys(node)) if (key !== "loc") children(node[key]).forEach(visit);
  };
  children(top).forEach(visit);
  for (const statement of top) {
    if (statement.type !== "VariableDeclaration") continue;
    for (const declarator of statement.declarations) {
      const init = declarator.init;
      if (
        declarator.id.type === "Identifier" &&
        init?.type === "CallExpression" &&
        init.callee.type === "Identifier" &&
        init.callee.name === "require" &&
        typeof init.arguments[0]?.value === "string" &&
        init.arguments[0].value.startsWith("./")
      ) {
        required.add(declarator.id.name);
      }
    }
  }
  return { declared, required };
}

/**
 * @param {Node} pattern
 * @param {Set<string>} into
 */
function patternNames(pattern, into) {
  if (!pattern) return;
  if (pattern.type === "Identifier") into.add(pattern.name);
  else if (pattern.type === "ObjectPattern")
    for (const property of pattern.properties)
      patternNames(property.type === "RestElement" ? property.argument : property.value, into);
  else if (pattern.type === "ArrayPattern")
    for (const element of pattern.elements) patternNames(element, into);
  else if (pattern.type === "RestElement") patternNames(pattern.argument, into);
  else if (pattern.type === "AssignmentPattern") patternNames(pattern.left, into);
}

/**
 * @param {unknown} value
 * @returns {Node[]}
 */
function children(value) {
  if (Array.isArray(value)) return value.filter((item) => item && typeof item.type === "string");
  return value && typeof (/** @type {Node} */ (value).type) === "string" ? [/** @type {Node} */ (value)] : [];
}

/**
 * @param {Node} node
 * @param {Node | null} parent
 * @param {(node: Node, parent: Node | null) => void} visit
 */
function walk(node, parent, visit) {
  visit(node, parent);
  for (const key of Object.keys(node)) {
    if (key === "loc") continue;
    const child = node[key];
    if (Array.isArray(child)) {
      for (const item of child) if (item && typeof item.type === "string") walk(item, node, visit);
    } else if (child && typeof child.type === "string") {
      walk(child, node, visit);
    }
  }
}

/** @param {string} folder */
function scriptsUnder(folder) {
  return readdirSync(folder, { recursive: true })
    .filter((file) => String(file).endsWith(".js"))
    .map((file) => join(folder, String(file)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? "dist";
  const scripts = scriptsUnder(folder);
  if (scripts.length === 0) {
    console.error(`No scripts under ${folder}: build first (npx vite build).`);
    process.exit(1);
  }
  const problems = scripts.flatMap((file) => floorProblems(readFileSync(file, "utf8"), file));
  for (const problem of problems) console.error(`${problem.where}: ${problem.what}`);
  if (problems.length > 0) {
    console.error(
      `\n${problems.length} construct(s) past the engine floor (iOS 15.0, Android System WebView 87).`,
    );
    process.exit(1);
  }
  console.log(`${scripts.length} script(s) run on iOS 15.0 and Android System WebView 87.`);
}
