import ts from "typescript";

/**
 * The Spanish texts that one source file hands literally to the run-time translation: the first
 * argument of `uiLabel(...)` and `uiOptionalLabel(...)`, the `text` prop of `<LocalizedText>`
 * and the message of `new StateError(...)` (screens show those through `uiLabel`). Only plain
 * string literals and template literals without substitutions count; a composed argument such
 * as `"Nivel " + level` is no key of its own. Comments and other strings are never read.
 */
export function scanShownSourceTexts(source: string, fileName: string): string[] {
  const kind = fileName.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];

  const literalText = (node: ts.Node | undefined): string | null =>
    node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      ? node.text
      : null;

  const isNamed = (node: ts.Expression, names: readonly string[]): boolean =>
    ts.isIdentifier(node) && names.includes(node.text);

  const visitJsxAttributes = (tagName: ts.JsxTagNameExpression, attributes: ts.JsxAttributes) => {
    if (!ts.isIdentifier(tagName) || tagName.text !== "LocalizedText") return;
    for (const attribute of attributes.properties) {
      if (!ts.isJsxAttribute(attribute) || !ts.isIdentifier(attribute.name)) continue;
      if (attribute.name.text !== "text") continue;
      const value = attribute.initializer;
      const text =
        value !== undefined && ts.isJsxExpression(value)
          ? literalText(value.expression)
          : literalText(value);
      if (text !== null) texts.push(text);
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isNamed(node.expression, ["uiLabel", "uiOptionalLabel"])) {
      const text = literalText(node.arguments[0]);
      if (text !== null) texts.push(text);
    } else if (ts.isNewExpression(node) && isNamed(node.expression, ["StateError"])) {
      const text = literalText(node.arguments?.[0]);
      if (text !== null) texts.push(text);
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      visitJsxAttributes(node.tagName, node.attributes);
    }
    ts.forEachChild(node, visit);
  };

  visit(file);
  return texts;
}
