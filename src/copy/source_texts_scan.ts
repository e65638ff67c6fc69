import ts from "typescript";

/**
 * What one file's scan needs to know of the whole app: which props of which components reach
 * the run-time translation (`<_AlphabetPillButton label="…">` shows its label translated), and
 * the string constants other files export (a constant handed to `uiLabel` elsewhere).
 */
export interface SourceTextScanContext {
  /** Component name -> names of the props it translates. */
  readonly translatingProps: ReadonlyMap<string, ReadonlySet<string>>;
  /** Exported constant name -> its initial value, for constants made of literals only. */
  readonly constants: ReadonlyMap<string, ts.Expression>;
  /** Another name of a component (`export const _Card = Card;`) -> its own name. */
  readonly componentAliases: ReadonlyMap<string, string>;
}

export interface SourceFileText {
  readonly fileName: string;
  readonly source: string;
}

const emptyContext: SourceTextScanContext = {
  translatingProps: new Map(),
  constants: new Map(),
  componentAliases: new Map(),
};

/** `const _Card = Card;` and `export { Card as _Card }` of a file: new name -> old name. */
function componentAliasesOf(file: ts.SourceFile): Map<string, string> {
  const aliases = new Map<string, string>();
  const isComponentName = (name: string) => /^_?[A-Z]/.test(name);
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const value = unwrapped(node.initializer);
      if (
        ts.isIdentifier(value) &&
        isComponentName(value.text) &&
        isComponentName(node.name.text)
      ) {
        aliases.set(node.name.text, value.text);
      }
    } else if (ts.isExportSpecifier(node) && node.propertyName !== undefined) {
      if (ts.isIdentifier(node.propertyName)) aliases.set(node.name.text, node.propertyName.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return aliases;
}

/** A component's own name, through its other names. */
function canonicalName(name: string, aliases: ReadonlyMap<string, string>): string {
  let current = name;
  for (let i = 0; i < 8; i++) {
    const next = aliases.get(current);
    if (next === undefined || next === current) break;
    current = next;
  }
  return current;
}

/** The calls whose first argument is a Spanish text looked up at run time. */
const translatingCalls = ["uiLabel", "uiOptionalLabel", "uiTemplate", "_cardText"];

function parse({ fileName, source }: SourceFileText): ts.SourceFile {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
}

const literalText = (node: ts.Node | undefined): string | null =>
  node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : null;

const isNamed = (node: ts.Expression, names: readonly string[]): boolean =>
  ts.isIdentifier(node) && names.includes(node.text);

/** The expression under parentheses, `as` / `satisfies` casts and non-null marks. */
function unwrapped(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

/**
 * The expressions a value can come out as: both branches of a condition, both sides of `??`
 * and `||`, and the elements of an array literal (a list of labels); anything else is itself.
 */
function outcomes(node: ts.Expression): ts.Expression[] {
  const value = unwrapped(node);
  if (ts.isConditionalExpression(value)) {
    return [...outcomes(value.whenTrue), ...outcomes(value.whenFalse)];
  }
  if (
    ts.isBinaryExpression(value) &&
    (value.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      value.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    return [...outcomes(value.left), ...outcomes(value.right)];
  }
  if (ts.isArrayLiteralExpression(value)) {
    return value.elements.flatMap((element) =>
      ts.isSpreadElement(element) ? outcomes(element.expression) : outcomes(element),
    );
  }
  return [value];
}

/**
 * The `const` names of a file made of literals only (a text, a choice of texts, a list of texts):
 * the exported ones of the module, or every one, those inside functions included.
 */
function fileConstants(file: ts.SourceFile, exportedOnly: boolean): Map<string, ts.Expression> {
  const constants = new Map<string, ts.Expression>();
  const add = (list: ts.VariableDeclarationList) => {
    if (!(list.flags & ts.NodeFlags.Const)) return;
    for (const declaration of list.declarations) {
      if (!ts.isIdentifier(declaration.name) || declaration.initializer === undefined) continue;
      const parts = outcomes(declaration.initializer);
      if (parts.length > 0 && parts.every((part) => literalText(part) !== null)) {
        constants.set(declaration.name.text, declaration.initializer);
      }
    }
  };
  if (exportedOnly) {
    for (const statement of file.statements) {
      if (!ts.isVariableStatement(statement)) continue;
      if (statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)) {
        add(statement.declarationList);
      }
    }
    return constants;
  }
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclarationList(node)) add(node);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return constants;
}

/** A component's first parameter: local names of its props, or the name of the props object. */
interface PropsParameter {
  /** Local name -> prop name. */
  readonly locals: Map<string, string>;
  /** Local name -> the default literal of that prop. */
  readonly defaults: Map<string, ts.Expression>;
  readonly objectName: string | null;
}

function propsParameterOf(fn: ComponentFunction): PropsParameter | null {
  const parameter = fn.parameters[0];
  if (parameter === undefined) return null;
  const locals = new Map<string, string>();
  const defaults = new Map<string, ts.Expression>();
  if (ts.isIdentifier(parameter.name)) {
    return { locals, defaults, objectName: parameter.name.text };
  }
  if (!ts.isObjectBindingPattern(parameter.name)) return null;
  for (const element of parameter.name.elements) {
    if (!ts.isIdentifier(element.name)) continue;
    const prop =
      element.propertyName !== undefined && ts.isIdentifier(element.propertyName)
        ? element.propertyName.text
        : element.name.text;
    locals.set(element.name.text, prop);
    if (element.initializer !== undefined) defaults.set(element.name.text, element.initializer);
  }
  return { locals, defaults, objectName: null };
}

/** Components of a file: a named function or a `const` holding an arrow or function. */
type ComponentFunction = ts.FunctionDeclaration | ts.ArrowFunction | ts.FunctionExpression;

function componentsOf(file: ts.SourceFile): [string, ComponentFunction][] {
  const found: [string, ComponentFunction][] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) && node.name !== undefined) {
      found.push([node.name.text, node]);
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const value = unwrapped(node.initializer);
      if (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) {
        found.push([node.name.text, value]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter(([name]) => /^_?[A-Z]/.test(name));
}

/** What a JSX attribute hands over: its expression, or its literal. */
function attributeValue(attribute: ts.JsxAttribute): ts.Expression | null {
  const value = attribute.initializer;
  if (value === undefined) return null;
  if (ts.isJsxExpression(value)) return value.expression ?? null;
  return ts.isStringLiteral(value) ? value : null;
}

/** Each place of a file that hands a value to the translation: the value and where it goes. */
interface TranslationSink {
  readonly value: ts.Expression;
  /** The component and prop it is handed to, or none for a translating call. */
  readonly target: readonly [string, string] | null;
}

function sinksIn(root: ts.Node): TranslationSink[] {
  const sinks: TranslationSink[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isNamed(node.expression, translatingCalls)) {
      const argument = node.arguments[0];
      if (argument !== undefined) sinks.push({ value: argument, target: null });
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      if (ts.isIdentifier(node.tagName)) {
        for (const attribute of node.attributes.properties) {
          if (!ts.isJsxAttribute(attribute) || !ts.isIdentifier(attribute.name)) continue;
          const value = attributeValue(attribute);
          if (value !== null) {
            sinks.push({ value, target: [node.tagName.text, attribute.name.text] });
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(root);
  return sinks;
}

/**
 * Local names that stand for the elements of another value: the parameter of a callback given
 * to `list.map(...)` (or forEach, filter, flatMap) stands for the list's elements.
 */
function elementAliasesIn(root: ts.Node): Map<string, ts.Expression> {
  const aliases = new Map<string, ts.Expression>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      ["map", "forEach", "filter", "flatMap"].includes(node.expression.name.text)
    ) {
      const callback = node.arguments[0];
      if (
        callback !== undefined &&
        (ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))
      ) {
        const first = callback.parameters[0];
        if (first !== undefined && ts.isIdentifier(first.name)) {
          aliases.set(first.name.text, node.expression.expression);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(root);
  return aliases;
}

/** Resolves names of one scope: props of the component, element aliases, constants. */
interface Scope {
  readonly props: PropsParameter | null;
  readonly aliases: ReadonlyMap<string, ts.Expression>;
  readonly constants: ReadonlyMap<string, ts.Expression>;
}

/** The literals a value can be, and the props of the scope's component it can come from. */
function resolve(
  value: ts.Expression,
  scope: Scope,
  depth = 0,
): { texts: string[]; props: string[] } {
  const texts: string[] = [];
  const props: string[] = [];
  if (depth > 6) return { texts, props };
  for (const part of outcomes(value)) {
    const text = literalText(part);
    if (text !== null) {
      // A blank text shows nothing and needs no translation.
      if (text.trim() !== "") texts.push(text);
      continue;
    }
    let name: string | null = null;
    if (ts.isIdentifier(part)) name = part.text;
    if (
      ts.isPropertyAccessExpression(part) &&
      ts.isIdentifier(part.expression) &&
      scope.props?.objectName === part.expression.text
    ) {
      props.push(part.name.text);
      continue;
    }
    if (name === null) continue;
    const prop = scope.props?.locals.get(name);
    if (prop !== undefined) {
      props.push(prop);
      continue;
    }
    const aliased = scope.aliases.get(name) ?? scope.constants.get(name);
    if (aliased !== undefined) {
      const inner = resolve(aliased, scope, depth + 1);
      texts.push(...inner.texts);
      props.push(...inner.props);
    }
  }
  return { texts, props };
}

function isTranslated(
  target: readonly [string, string] | null,
  context: SourceTextScanContext,
): boolean {
  if (target === null) return true;
  const [component, prop] = target;
  if (component === "LocalizedText") return prop === "text";
  const name = canonicalName(component, context.componentAliases);
  return context.translatingProps.get(name)?.has(prop) ?? false;
}

/**
 * Which props of the app's components reach the translation, directly (`uiLabel(label)`,
 * `<LocalizedText text={title}>`, also through a condition or a list's `.map`) or handed on to
 * another component's translated prop; and the exported string constants.
 */
export function scanSourceTextContext(files: readonly SourceFileText[]): SourceTextScanContext {
  const constants = new Map<string, ts.Expression>();
  const componentAliases = new Map<string, string>();
  const parsed = files.map(parse);
  for (const file of parsed) {
    for (const [name, value] of fileConstants(file, true)) constants.set(name, value);
    for (const [name, target] of componentAliasesOf(file)) componentAliases.set(name, target);
  }
  // (component, prop) -> the targets its value is handed to; none stands for the translation.
  const edges = new Map<string, Set<string | null>>();
  const edgeKey = (component: string, prop: string) => `${component}\u0000${prop}`;
  for (const file of parsed) {
    const local = new Map([...constants, ...fileConstants(file, false)]);
    for (const [component, fn] of componentsOf(file)) {
      const props = propsParameterOf(fn);
      if (props === null || fn.body === undefined) continue;
      const scope: Scope = { props, aliases: elementAliasesIn(fn.body), constants: local };
      for (const sink of sinksIn(fn.body)) {
        for (const prop of resolve(sink.value, scope).props) {
          const key = edgeKey(component, prop);
          const targets = edges.get(key) ?? new Set();
          targets.add(
            sink.target === null
              ? null
              : edgeKey(canonicalName(sink.target[0], componentAliases), sink.target[1]),
          );
          edges.set(key, targets);
        }
      }
    }
  }
  // Handed on until nothing new is found.
  const translated = new Set<string>([edgeKey("LocalizedText", "text")]);
  for (let changed = true; changed; ) {
    changed = false;
    for (const [key, targets] of edges) {
      if (translated.has(key)) continue;
      if ([...targets].some((target) => target === null || translated.has(target))) {
        translated.add(key);
        changed = true;
      }
    }
  }
  const translatingProps = new Map<string, Set<string>>();
  for (const key of translated) {
    const [component, prop] = key.split("\u0000");
    if (component === "LocalizedText") continue;
    const set = translatingProps.get(component) ?? new Set();
    set.add(prop);
    translatingProps.set(component, set);
  }
  return { translatingProps, constants, componentAliases };
}

/**
 * The Spanish texts that one source file hands literally to the run-time translation: the first
 * argument of `uiLabel(...)`, `uiOptionalLabel(...)` and `_cardText(...)` (a template key), the
 * `text` prop of `<LocalizedText>`, the props of components that translate them (as the context
 * tells), the message of `new StateError(...)` and the `title` and `body` of
 * `new CorrectionFeedback({...})`. Of each such value, both branches of a condition, both sides
 * of `??`, the elements of a list, the file's `const` literals and the exported ones named there,
 * and the defaults of translated props count too. Only plain string literals and template
 * literals without substitutions count; a composed value such as `"Nivel " + level` is no key
 * of its own. Comments and other strings are never read.
 */
export function scanShownSourceTexts(
  source: string,
  fileName: string,
  context: SourceTextScanContext = emptyContext,
): string[] {
  const file = parse({ fileName, source });
  const texts: string[] = [];
  const constants = new Map([...context.constants, ...fileConstants(file, false)]);
  const noProps: Scope = { props: null, aliases: elementAliasesIn(file), constants };

  for (const sink of sinksIn(file)) {
    if (isTranslated(sink.target, context)) {
      texts.push(...resolve(sink.value, noProps).texts);
    }
  }

  // Defaults of the props this file's components translate.
  for (const [component, fn] of componentsOf(file)) {
    const props = propsParameterOf(fn);
    const translated = context.translatingProps.get(component);
    if (props === null || translated === undefined) continue;
    for (const [local, value] of props.defaults) {
      const prop = props.locals.get(local);
      if (prop !== undefined && translated.has(prop)) {
        texts.push(...resolve(value, noProps).texts);
      }
    }
  }

  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node) && isNamed(node.expression, ["StateError"])) {
      const text = literalText(node.arguments?.[0]);
      if (text !== null) texts.push(text);
    } else if (ts.isNewExpression(node) && isNamed(node.expression, ["CorrectionFeedback"])) {
      const fields = node.arguments?.[0];
      if (fields !== undefined && ts.isObjectLiteralExpression(fields)) {
        for (const field of fields.properties) {
          if (!ts.isPropertyAssignment(field) || !ts.isIdentifier(field.name)) continue;
          if (field.name.text === "title" || field.name.text === "body") {
            texts.push(...resolve(field.initializer, noProps).texts);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}
