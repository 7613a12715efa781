import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { AdNetwork, BannerViewProps } from './AdNetwork';
import { BannerStrip } from './BannerStrip';
import { createLocalAdNetwork } from './LocalAdNetwork';

function networkWith(BannerView: AdNetwork['BannerView']): AdNetwork {
  // The spread keeps the local network's other members, so only the banner view differs between
  // cases.
  return { ...createLocalAdNetwork('3'), BannerView };
}

describe('banner strip', () => {
  it.each<[string, AdNetwork['BannerView']]>([
    ['no ad loaded', () => null],
    // An ad taller than its place must not push the content below it down.
    ['an oversized ad', () => <View style={{ width: 640, height: 250 }} />],
    ['the local network', createLocalAdNetwork('3').BannerView],
  ])('stays full width and 50 high with %s', (_name, BannerView) => {
    render(<BannerStrip network={networkWith(BannerView)} />);
    const style = StyleSheet.flatten(screen.getByTestId('banner-strip').props.style);
    expect(style).toMatchObject({ width: '100%', height: 50, overflow: 'hidden' });
    // toMatchObject ignores extra keys, so a minHeight beside the fixed height would go unnoticed
    // without this check.
    expect(style).not.toHaveProperty('minHeight');
  });

  it('asks for the default placement', () => {
    const received: BannerViewProps[] = [];
    render(
      <BannerStrip
        network={networkWith((props) => {
          received.push(props);
          return null;
        })}
      />,
    );
    // One entry means the view rendered once; the placement must be an explicit null, as undefined
    // would not equal it.
    expect(received).toEqual([{ placement: null }]);
  });
});
