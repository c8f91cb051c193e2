import { Fragment, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { DomHandler, hasChildren, isTag, isText, type Node } from 'domhandler';
// The parser alone: the package's index also brings its DOM utilities and serializer, which a phone
// bundle would carry for nothing.
import { Parser } from 'htmlparser2/lib/Parser';

// A small HTML fragment (our own, such as the bet-market glossary) drawn with React Native's own views:
// `div` and `p` are blocks, `strong`/`b`, `em` and `br` style or break the text. Any other element shows
// its text content, so markup we do not know loses no words and never breaks the screen.

type DomNode = Node;

function parseFragment(html: string): DomNode[] {
  const handler = new DomHandler();
  new Parser(handler).end(html);
  return handler.root.children;
}

function textContent(node: DomNode): string {
  if (isText(node)) return node.data;
  return hasChildren(node) ? node.children.map(textContent).join('') : '';
}

const hasBreak = (nodes: DomNode[]): boolean =>
  nodes.some((node) => isTag(node) && (node.name === 'br' || hasBreak(node.children)));

interface Styles {
  text: StyleProp<TextStyle>;
  strong: StyleProp<TextStyle>;
}

// As in a browser, a run of blanks and line breaks in the source is one blank (a no-break space stays).
const collapse = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

function inline(node: DomNode, key: number, styles: Styles): ReactNode {
  if (isText(node)) return collapse(node.data);
  if (!isTag(node)) return null;
  const children = () => node.children.map((child, i) => inline(child, i, styles));
  switch (node.name) {
    case 'br':
      return '\n';
    case 'strong':
    case 'b':
      return (
        <Text key={key} testID={node.name} style={styles.strong}>
          {children()}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={local.em}>
          {children()}
        </Text>
      );
    // A block inside running text (a `p` in a `strong`) adds no break of its own.
    case 'div':
    case 'p':
      return <Fragment key={key}>{children()}</Fragment>;
    default:
      return collapse(textContent(node));
  }
}

const blank = (text: string) => /^[ \t\n\r\f]*$/.test(text);
// Comments and the like show nothing either.
const isBlank = (node: DomNode) => !isTag(node) && (!isText(node) || blank(node.data));

/** A paragraph's content; a blank at its very start or end is not shown, as in a browser. */
function paragraph(nodes: DomNode[], styles: Styles): ReactNode[] {
  const out = nodes.map((node, i) => inline(node, i, styles));
  if (typeof out[0] === 'string') out[0] = out[0].replace(/^ /, '');
  const last = out.length - 1;
  if (typeof out[last] === 'string') out[last] = out[last].replace(/ $/, '');
  return out;
}

/** Blocks in order; what lies between them (text, inline elements) makes paragraphs of its own. */
function blocks(nodes: DomNode[], styles: Styles): ReactNode[] {
  const out: ReactNode[] = [];
  let run: DomNode[] = [];
  const endRun = () => {
    if (run.some((node) => !isBlank(node))) {
      out.push(
        <Text key={out.length} style={styles.text}>
          {paragraph(run, styles)}
        </Text>,
      );
    }
    run = [];
  };
  for (const node of nodes) {
    if (!isTag(node) || (node.name !== 'div' && node.name !== 'p')) {
      run.push(node);
      continue;
    }
    endRun();
    // An empty paragraph (a stray `</p>` makes one) takes no room, as in a browser.
    if (node.name === 'p' && blank(textContent(node)) && !hasBreak(node.children)) {
      continue;
    }
    out.push(
      node.name === 'p' ? (
        <Text key={out.length} style={[styles.text, local.paragraph]}>
          {paragraph(node.children, styles)}
        </Text>
      ) : (
        <View key={out.length}>{blocks(node.children, styles)}</View>
      ),
    );
  }
  endRun();
  return out;
}

export function HtmlText({
  html,
  style,
  strongStyle,
  testID,
}: {
  html: string;
  /** The body text: font, size, line height and colour. */
  style: StyleProp<TextStyle>;
  /** Laid over the body text for `strong` and `b`. */
  strongStyle: StyleProp<TextStyle>;
  testID?: string;
}) {
  // Entities (&amp;, &quot;…) arrive decoded in the text nodes.
  const nodes = useMemo(() => parseFragment(html), [html]);
  return <View testID={testID}>{blocks(nodes, { text: style, strong: strongStyle })}</View>;
}

const local = StyleSheet.create({
  paragraph: { marginBottom: 10 },
  em: { fontStyle: 'italic' },
});
