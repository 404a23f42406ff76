import type { ImageSourcePropType } from 'react-native';

// The web export gives a bundled picture as its 1x address; the @2x and @3x files sit beside it.
function sources(source: ImageSourcePropType): { src: string; srcSet: string } {
  const src = typeof source === 'object' && source !== null && 'uri' in source ? String(source.uri) : String(source);
  const at = (d: number) => src.replace(/(\.[a-z0-9]+)$/i, `@${d}x$1`);
  return { src, srcSet: `${src} 1x, ${at(2)} 2x, ${at(3)} 3x` };
}

/**
 * A bundled picture covering its parent, aspect kept (what does not fit is cropped, never
 * stretched), at the density of the screen. A plain image element: no image library on the
 * page that shows first.
 */
export function CoverPicture({ source }: { source: ImageSourcePropType }) {
  const { src, srcSet } = sources(source);
  return (
    <img
      src={src}
      srcSet={srcSet}
      alt=""
      aria-hidden
      decoding="async"
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
    />
  );
}
