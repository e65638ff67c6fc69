import ts from "typescript";

/**
 * The Spanish texts that one source file hands literally to the run-time translation: the first
 * argument of `uiLabel(...)`, `uiOptionalLabel(...)` and `_cardText(...)` (a template key), the
 * `text` prop of `<LocalizedText>`, the message of `new StateError(...)` and the `title` and
 * `body` of `new CorrectionFeedback({...})` (screens show those through `uiLabel`; of a field,
 * both branches of a condition and the default after `??` count too). Only plain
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

  const fieldTexts = (node: ts.Expression): string[] => {
    const text = literalText(node);
    if (text !== null) return [text];
    if (ts.isParenthesizedExpression(node)) return fieldTexts(node.expression);
    if (ts.isConditionalExpression(node)) {
      return [...fieldTexts(node.whenTrue), ...fieldTexts(node.whenFalse)];
    }
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken
    ) {
      return fieldTexts(node.right);
    }
    return [];
  };

  const visitCardFields = (fields: ts.Expression | undefined) => {
    if (fields === undefined || !ts.isObjectLiteralExpression(fields)) return;
    for (const field of fields.properties) {
      if (!ts.isPropertyAssignment(field) || !ts.isIdentifier(field.name)) continue;
      if (field.name.text === "title" || field.name.text === "body") {
        texts.push(...fieldTexts(field.initializer));
      }
    }
  };

  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      isNamed(node.expression, ["uiLabel", "uiOptionalLabel", "_cardText"])
    ) {
      const text = literalText(node.arguments[0]);
      if (text !== null) texts.push(text);
    } else if (ts.isNewExpression(node) && isNamed(node.expression, ["StateError"])) {
      const text = literalText(node.arguments?.[0]);
      if (text !== null) texts.push(text);
    } else if (ts.isNewExpression(node) && isNamed(node.expression, ["CorrectionFeedback"])) {
      visitCardFields(node.arguments?.[0]);
    } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
      visitJsxAttributes(node.tagName, node.attributes);
    }
    ts.forEachChild(node, visit);
  };

  visit(file);
  return texts;
}
