// Accessible labels are read aloud to the user, so they are user-visible texts like any other:
// an aria-label written as a word in the code reaches a Chinese or Korean screen reader in
// English. The rule flags an aria-label whose value is (or can be) a literal holding letters:
// a plain string, a string in braces, either branch of a condition, or a template's fixed part.
// Digits, symbols, texts from tr(...) and product names (the same word in every language) pass.
// Tests may label their own fixtures freely.

const PRODUCT_NAMES = new Set(['WalletConnect']);
const needsTranslation = (text) => /\p{L}/u.test(text) && !PRODUCT_NAMES.has(text.trim());

/** Literal texts an aria-label expression can evaluate to without calling anything. */
function literalTexts(node) {
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [node.value] : [];
    case 'TemplateLiteral':
      return node.quasis.map((q) => q.value.cooked ?? '');
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return [...literalTexts(node.left), ...literalTexts(node.right)];
    case 'BinaryExpression':
      return node.operator === '+' ? [...literalTexts(node.left), ...literalTexts(node.right)] : [];
    case 'JSXExpressionContainer':
      return literalTexts(node.expression);
    default:
      return [];
  }
}

const translatedLabels = {
  meta: {
    type: 'problem',
    docs: { description: 'aria-label texts go through the translation tables' },
    schema: [],
    messages: { literal: 'aria-label "{{text}}" is not translated: take it from tr(...)' },
  },
  create(context) {
    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'aria-label') return;
        const text = literalTexts(node.value).find(needsTranslation);
        if (text !== undefined) context.report({ node, messageId: 'literal', data: { text } });
      },
    };
  },
};

export default { rules: { 'translated-labels': translatedLabels } };
