// The web build's style sheets compiled ahead of time with react-native-web's own compiler.
import { parseSync } from 'vite';
import { atomic, classic } from 'react-native-web/dist/exports/StyleSheet/compiler/index.js';
import { preprocess } from 'react-native-web/dist/exports/StyleSheet/preprocess.js';

const NOT_LITERAL = Symbol('not literal');

/**
 * The value an expression written as a literal stands for (it may name the module's constants
 * of literals, and spread them), or NOT_LITERAL if any part is computed.
 */
function literalValue(node, constants) {
  switch (node.type) {
    case 'Identifier':
      return constants.has(node.name) ? structuredClone(constants.get(node.name)) : NOT_LITERAL;
    case 'Literal':
      return node.regex || node.bigint ? NOT_LITERAL : node.value;
    case 'UnaryExpression': {
      const operand = node.operator === '-' ? literalValue(node.argument, constants) : NOT_LITERAL;
      return typeof operand === 'number' ? -operand : NOT_LITERAL;
    }
    case 'TemplateLiteral':
      return node.expressions.length === 0 ? node.quasis[0].value.cooked : NOT_LITERAL;
    case 'ArrayExpression': {
      const items = node.elements.map((item) =>
        item === null ? NOT_LITERAL : literalValue(item, constants),
      );
      return items.includes(NOT_LITERAL) ? NOT_LITERAL : items;
    }
    case 'ObjectExpression': {
      const object = {};
      for (const property of node.properties) {
        if (property.type === 'SpreadElement') {
          const spread = literalValue(property.argument, constants);
          if (spread === null || typeof spread !== 'object' || Array.isArray(spread)) return NOT_LITERAL;
          Object.assign(object, spread);
          continue;
        }
        if (property.type !== 'Property' || property.kind !== 'init' || property.computed || property.method)
          return NOT_LITERAL;
        const key = property.key.type === 'Identifier' ? property.key.name : property.key.value;
        const value = literalValue(property.value, constants);
        if (value === NOT_LITERAL || (typeof key !== 'string' && typeof key !== 'number')) return NOT_LITERAL;
        object[key] = value;
      }
      return object;
    }
    default:
      return NOT_LITERAL;
  }
}

/** What `StyleSheet.create(sheet)` makes of a sheet on the web: its compiled styles and their rules. */
function compileSheet(sheet) {
  const compiled = {};
  const rules = [];
  for (const [key, style] of Object.entries(sheet)) {
    if (style === null || typeof style !== 'object') {
      compiled[key] = style;
      continue;
    }
    const raw = key.indexOf('$raw');
    const [compiledStyle, orderedRules] =
      raw > -1 ? classic(style, key.slice(0, raw)) : atomic(preprocess(style, { fallbacks: true }));
    compiled[key] = compiledStyle;
    for (const [texts, group] of orderedRules) for (const text of texts) rules.push({ text, group });
  }
  return { compiled, rules };
}

/** Local names that a module gives react-native-web's StyleSheet. */
function styleSheetNames(program) {
  const names = new Set();
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const source = statement.source.value;
    for (const specifier of statement.specifiers) {
      if (
        (source === 'react-native' &&
          specifier.type === 'ImportSpecifier' &&
          specifier.imported.name === 'StyleSheet') ||
        (/(^|\/)StyleSheet\/index\.js$/.test(source) && specifier.type === 'ImportDefaultSpecifier')
      )
        names.add(specifier.local.name);
    }
  }
  return names;
}

/** The module's top-level constants whose values are written as literals. */
function literalConstants(program) {
  const constants = new Map();
  for (const statement of program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type !== 'VariableDeclaration' || declaration.kind !== 'const') continue;
    for (const { id, init } of declaration.declarations) {
      const value = id.type === 'Identifier' && init ? literalValue(init, constants) : NOT_LITERAL;
      if (value !== NOT_LITERAL) constants.set(id.name, value);
    }
  }
  return constants;
}

function sheetCalls(node, names, found) {
  if (Array.isArray(node)) for (const child of node) sheetCalls(child, names, found);
  else if (node && typeof node === 'object') {
    const { callee } = node;
    if (
      node.type === 'CallExpression' &&
      callee.type === 'MemberExpression' &&
      !callee.computed &&
      callee.object.type === 'Identifier' &&
      names.has(callee.object.name) &&
      callee.property.name === 'create' &&
      node.arguments.length === 1
    )
      found.push(node);
    for (const key of Object.keys(node)) if (key !== 'type') sheetCalls(node[key], names, found);
  }
  return found;
}

const REACT_NATIVE_WEB = /[\\/]node_modules[\\/]react-native-web[\\/]/;

/** The page's style sheet in react-native-web's own form, so that it takes the rules as its own. */
function styleSheetText(rules) {
  const groups = new Map();
  for (const { text, group } of rules) {
    if (!groups.has(group)) groups.set(group, new Set());
    groups.get(group).add(text);
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((group) => [`[stylesheet-group="${group}"]{}`, ...[...groups.get(group)].sort()].join('\n'))
    .join('\n');
}

/**
 * On the web, `StyleSheet.create` compiles each style into class names and inserts their CSS rules
 * as the module is evaluated: react-native-web's own sheets and the page's took a large part of
 * its script's start. Every sheet written as a literal, in react-native-web's modules and the
 * page's sources, is compiled here instead: the call becomes the compiled styles (class names,
 * which react-native-web takes as they are) and the rules are written into the page as
 * react-native-web's style element, which it finds and takes over at start. A sheet of the page's
 * own with computed values (sizes scaled to the window, theme colours) becomes the plain styles it
 * is given, which react-native-web draws as inline styles: compiling them when the page starts,
 * the compiler's first run included, cost more before the first chart than drawing them inline.
 * A native host compiles nothing.
 */
export function compiledStyleSheets() {
  const rulesByModule = new Map();
  return {
    name: 'compiled-style-sheets',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(m?js|tsx?)$/.test(id) || !code.includes('.create(')) return null;
      if (id.includes('/node_modules/') && !REACT_NATIVE_WEB.test(id)) return null;
      const { program, errors } = parseSync(id, code);
      if (errors.length > 0) return null;
      const names = styleSheetNames(program);
      if (names.size === 0) return null;
      const constants = literalConstants(program);
      let out = code;
      const ownModule = !id.includes('/node_modules/');
      let changedCalls = 0;
      const rules = [];
      for (const call of sheetCalls(program, names, []).sort((a, b) => b.start - a.start)) {
        const sheet = literalValue(call.arguments[0], constants);
        if (sheet === null || typeof sheet !== 'object' || Array.isArray(sheet)) {
          if (ownModule) {
            const [styles] = call.arguments;
            out = `${out.slice(0, call.start)}(${code.slice(styles.start, styles.end)})${out.slice(call.end)}`;
            changedCalls += 1;
          }
          continue;
        }
        const { compiled, rules: sheetRules } = compileSheet(sheet);
        out = `${out.slice(0, call.start)}(${JSON.stringify(compiled)})${out.slice(call.end)}`;
        rules.push(...sheetRules);
        changedCalls += 1;
      }
      if (changedCalls === 0) return null;
      rulesByModule.set(id, rules);
      return { code: out, map: null };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        // react-native-web puts its element first in the head: before the page's own styles.
        const firstStyle = html.indexOf('<style');
        if (firstStyle < 0)
          throw new Error('the page has no style element to put the compiled sheets before');
        // Modules are compiled before the bundle leaves out what the page does not use.
        const shipped = new Set(
          Object.values(bundle ?? {}).flatMap((file) => (file.type === 'chunk' ? file.moduleIds : [])),
        );
        const text = styleSheetText(
          [...rulesByModule].flatMap(([id, rules]) => (shipped.has(id) ? rules : [])),
        );
        return `${html.slice(0, firstStyle)}<style id="react-native-stylesheet">\n${text}\n</style>\n    ${html.slice(firstStyle)}`;
      },
    },
  };
}
