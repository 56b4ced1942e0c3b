import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppColors } from '#/config/theme';

/** How a picture fills its page: as wide as the page, or whole inside it. */
export type ScrollImageFit = 'fitWidth' | 'contain';

export interface ScrollImageProps {
  /** Image addresses, one page each. */
  images: readonly string[];
  onPageChanged?: (index: number) => void;
  /** Called once for each picture that fails to load, after the frame that hides it. */
  onError?: () => void;
  fit?: ScrollImageFit;
  /** Largest side of the square, so a picture does not fill a desktop's screen; centred when capped. */
  maxSide?: number;
}

type Load = 'loading' | 'loaded' | 'failed';

interface PageProps {
  uri: string;
  index: number;
  count: number;
  width: number;
  height: number;
  fit: ScrollImageFit;
  onFailed: () => void;
}

function Page({ uri, index, count, width, height, fit, onFailed }: PageProps) {
  const [load, setLoad] = useState<Load>('loading');
  const [ratio, setRatio] = useState<number | null>(null);

  if (load === 'failed') return <View testID={`scroll-image-page-${index}`} style={{ width, height }} />;
  // Fit to the width: the picture as wide as the page, centred, its overflow cut.
  const imageStyle =
    fit === 'fitWidth' && ratio !== null
      ? { width, height: width / ratio, alignSelf: 'center' as const }
      : { width, height };
  return (
    <View testID={`scroll-image-page-${index}`} style={[styles.page, { width, height }]}>
      <Image
        source={{ uri }}
        style={imageStyle}
        resizeMode={fit === 'contain' ? 'contain' : 'cover'}
        // Named once it is there: meanwhile the spinner speaks for it, and on the web a name on the
        // empty box of a picture still loading is not allowed.
        accessibilityLabel={load === 'loaded' ? `Imagen ${index + 1} de ${count}` : undefined}
        onLoad={(event) => {
          const source = event.nativeEvent?.source;
          if (source && source.width > 0 && source.height > 0) setRatio(source.width / source.height);
          setLoad('loaded');
        }}
        onError={() => {
          setLoad('failed');
          onFailed();
        }}
      />
      {load === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.loading]}>
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando imagen" />
        </View>
      ) : null}
    </View>
  );
}

/** The picture carousel: horizontal pages, a square of the screen width unless its box is smaller. */
export function ScrollImage({ images, onPageChanged, onError, fit = 'fitWidth', maxSide }: ScrollImageProps) {
  const { width: windowWidth } = useWindowDimensions();
  const capped = maxSide !== undefined && windowWidth > maxSide;
  const screenWidth = capped ? maxSide : windowWidth;
  const [size, setSize] = useState({ width: screenWidth, height: screenWidth });
  const [failures, setFailures] = useState<string[]>([]);
  const reported = useRef(new Set<string>());
  const page = useRef(0);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  }, [onError]);

  // Reported once the frame without the picture has been drawn, once per picture.
  useEffect(() => {
    const pending = failures.filter((key) => !reported.current.has(key));
    if (pending.length === 0) return;
    const frame = requestAnimationFrame(() => {
      for (const key of pending) {
        if (reported.current.has(key)) continue;
        reported.current.add(key);
        onErrorRef.current?.();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [failures]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (size.width <= 0) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / size.width);
    if (index !== page.current && index >= 0 && index < images.length) {
      page.current = index;
      onPageChanged?.(index);
    }
  };

  return (
    <View testID="scroll-image" onLayout={onLayout} style={[styles.box, { width: screenWidth, height: screenWidth }, capped ? styles.centred : null]}>
      <ScrollView
        horizontal
        pagingEnabled
        // A scrolling region is reached with the keyboard too (the browser build).
        focusable
        accessibilityLabel={images.length > 1 ? `Imágenes, ${images.length}` : 'Imagen'}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {images.map((uri, index) => (
          <Page
            key={`${index}:${uri}`}
            uri={uri}
            index={index}
            count={images.length}
            width={size.width}
            height={size.height}
            fit={fit}
            onFailed={() => {
              const key = `${index}:${uri}`;
              setFailures((list) => (list.includes(key) ? list : [...list, key]));
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
  box: { maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
  page: { overflow: 'hidden', justifyContent: 'center' },
  loading: { backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' },
});
