import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The font family of every text and text field drawn under `root` that is not nested in
 * another text (a nested span draws in its parent's font unless it names one), with the text.
 */
export function textFontsUnder(root: ReactTestInstance): { text: string; family: string | undefined }[] {
  const found: { text: string; family: string | undefined }[] = [];
  const walk = (node: ReactTestInstance, inText: boolean) => {
    const type: unknown = node.type;
    const isText = type === 'Text' || type === 'TextInput';
    if (isText && !inText) {
      const style: unknown = StyleSheet.flatten(node.props.style);
      const family = typeof style === 'object' && style !== null ? Reflect.get(style, 'fontFamily') : undefined;
      const text = type === 'TextInput' ? String(node.props.value || node.props.placeholder || '') : textOf(node);
      found.push({ text, family: typeof family === 'string' ? family : undefined });
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child, inText || isText);
  };
  walk(root, false);
  return found;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
