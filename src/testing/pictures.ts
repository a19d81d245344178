// What a screen under test draws as network pictures: the addresses handed to the picture component.
import { screen } from '@testing-library/react-native';

type Node = { props: { source?: unknown }; queryAll(match: (node: Node) => boolean): Node[] };

/** The addresses of the pictures drawn under `within` (the whole screen when omitted), in tree order. */
export function pictureAddresses(within?: unknown): string[] {
  const root = (within ?? screen.root) as Node | null;
  if (root === null) return [];
  return root
    .queryAll((node) => Array.isArray(node.props.source))
    .map((node) => (node.props.source as { uri: string }[])[0].uri);
}
