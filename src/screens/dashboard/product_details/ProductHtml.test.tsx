/*
 * Checks which of two ways a description is drawn: by the HTML renderer, or as one plain text when
 * the markup is too deep, too large or both. The plain text's test ID tells them apart, and the
 * last test covers how that text is shortened.
 */
import { render, screen } from '@testing-library/react-native';
import ProductHtml from './ProductHtml';

const onLink = async () => undefined;

describe('ProductHtml', () => {
  // Which pictures load is seen in the browser (e2e/page-stands.spec.ts): the renderer lays pictures
  // out before it draws them, and Jest has no layout.
  it('draws an ordinary description with the renderer', async () => {
    render(
      <ProductHtml contentWidth={360} onLink={onLink} html={'<div><p>Soft <b>cotton</b>.</p></div>'.repeat(40)} />,
    );
    // The renderer gives each bold word a text of its own, so 40 copies make 40 exact matches; the
    // plain form would hold them all in one text.
    expect((await screen.findAllByText('cotton')).length).toBe(40);
    expect(screen.queryByTestId('product-description-text')).toBeNull();
  });

  // The first case nests its elements and also expects `&amp;` to come out decoded. The second is
  // only one level deep, so its element count alone must rule out the renderer.
  it.each([
    ['5,000 elements deep', '<div>'.repeat(5000) + 'Deep &amp; down' + '</div>'.repeat(5000), 'Deep & down'],
    ['2,001 elements', '<b>x</b>'.repeat(2001), 'x'.repeat(2001)],
  ])('shows a description %s as plain text', (_what, html, text) => {
    render(<ProductHtml contentWidth={360} onLink={onLink} html={html} />);
    expect(screen.getByTestId('product-description-text')).toHaveTextContent(text);
  });

  it('cuts a plain description of a megabyte at a word, with an ellipsis', () => {
    render(<ProductHtml contentWidth={360} onLink={onLink} html={'<p>word word word</p>'.repeat(60_000)} />);
    const shown = screen.getByTestId('product-description-text').props.children as string;
    // The text is cut at 100,000 characters at most, then a space and an ellipsis add two.
    expect(shown.length).toBeLessThanOrEqual(100_002);
    expect(shown.length).toBeGreaterThan(99_000);
    expect(shown.endsWith('word …')).toBe(true);
  });
});
