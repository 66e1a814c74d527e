/**
 * What an operator character is to layout: its class for spacing, whether it is a large
 * operator (drawn bigger in display math, with limits) or a fence that grows with its content.
 */

export type OperatorClass = 'relation' | 'binary' | 'punctuation' | 'large' | 'open' | 'close' | 'fence' | 'ordinary';

const relations = new Set([
  ...'=<>≠≈≡≤≥≪≫∼≃≅≍≐≔≕∝∈∉∋∌⊂⊃⊆⊇⊊⊋⊏⊐⊑⊒≺≻≼≽∥∦⊥⊢⊣⊨⊩≔:',
  ...'→←↔⇒⇐⇔↦⟶⟵⟷⟹⟸⟺↑↓↗↘↙↖⇑⇓↠↣↪↩⇀↼⇌',
]);
const binaries = new Set([...'+−-±∓×÷·∙∘∗⋅⋆∪∩∧∨⊕⊖⊗⊘⊙⊎⊓⊔∖⋄◦⋉⋊⊲⊳★†‡≀']);
const punctuation = new Set([...',;']);
const largeOperators = new Set([
  ...'∑∏∐⋀⋁⋂⋃⨀⨁⨂⨄⨆',
  ...'∫∬∭∮∯∰∱∲∳⨌',
]);
const integrals = new Set([...'∫∬∭∮∯∰∱∲∳⨌']);
const opening = new Set([...'([{⟨⌈⌊⟦⟪⦃❲']);
const closing = new Set([...')]}⟩⌉⌋⟧⟫⦄❳']);
const bars = new Set([...'|‖∣∥│']);
/** Function application, invisible times, separator and plus: they hold no ink. */
const invisible = new Set(['\u2061', '\u2062', '\u2063', '\u2064']);

export function operatorClass(text: string): OperatorClass {
  if (relations.has(text)) return 'relation';
  if (binaries.has(text)) return 'binary';
  if (punctuation.has(text)) return 'punctuation';
  if (largeOperators.has(text)) return 'large';
  if (opening.has(text)) return 'open';
  if (closing.has(text)) return 'close';
  if (bars.has(text)) return 'fence';
  return 'ordinary';
}

export function isLargeOperator(text: string): boolean {
  return largeOperators.has(text);
}

/** Integrals keep their limits beside them even in display math. */
export function isIntegral(text: string): boolean {
  return integrals.has(text);
}

/** Brackets and bars grow with their content unless told not to. */
export function isFenceCharacter(text: string): boolean {
  return opening.has(text) || closing.has(text) || bars.has(text);
}

export function isInvisible(text: string): boolean {
  return invisible.has(text);
}
