import ts from "typescript";

/** A text written into a component as it is, where the user's language should have chosen it. */
export interface LiteralText {
  line: number;
  /** "text" for what a component shows, or the attribute that holds it. */
  where: string;
  text: string;
}

/** Attributes whose value people read or hear: shown, announced or offered as a hint. */
export const USER_FACING_ATTRIBUTES = new Set([
  "aria-label",
  "aria-description",
  "aria-roledescription",
  "aria-valuetext",
  "aria-placeholder",
  "title",
  "placeholder",
  "alt",
  // The app's own components take these and show or announce them.
  "label",
  "emptyText",
  "subtitle",
  "hint",
]);

const HAS_LETTER = /\p{L}/u;

/**
 * The string literals an expression hands on as its value: through conditions, `&&`, `||`, `??` and
 * parentheses, but not into calls (`t("key")`, `cn(...)`), comparisons or keys.
 */
function handedOn(expression: ts.Expression): ts.StringLiteralLike[] {
  if (ts.isStringLiteralLike(expression)) return [expression];
  if (ts.isParenthesizedExpression(expression)) return handedOn(expression.expression);
  if (ts.isConditionalExpression(expression))
    return [...handedOn(expression.whenTrue), ...handedOn(expression.whenFalse)];
  if (ts.isBinaryExpression(expression)) {
    const op = expression.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return handedOn(expression.right);
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken)
      return [...handedOn(expression.left), ...handedOn(expression.right)];
  }
  if (ts.isTemplateExpression(expression)) {
    // `${count} left`: the words around the values are literal text too.
    const parts = [expression.head.text, ...expression.templateSpans.map((span) => span.literal.text)];
    return HAS_LETTER.test(parts.join("")) ? [ts.factory.createStringLiteral(parts.join(" … "))] : [];
  }
  return [];
}

/** Every literal text with a letter in it that a .tsx source shows or announces. */
export function findLiteralTexts(fileName: string, source: string): LiteralText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: LiteralText[] = [];
  const add = (node: ts.Node, where: string, text: string) => {
    const clean = text.replace(/\s+/g, " ").trim();
    if (HAS_LETTER.test(clean))
      found.push({
        line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
        where,
        text: clean,
      });
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxText(node)) add(node, "text", node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent)) {
      for (const literal of handedOn(node.expression)) add(node, "text", literal.text);
    } else if (ts.isJsxAttribute(node) && USER_FACING_ATTRIBUTES.has(node.name.getText(file))) {
      const value = node.initializer;
      const where = node.name.getText(file);
      if (value && ts.isStringLiteral(value)) add(node, where, value.text);
      else if (value && ts.isJsxExpression(value) && value.expression)
        for (const literal of handedOn(value.expression)) add(node, where, literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
