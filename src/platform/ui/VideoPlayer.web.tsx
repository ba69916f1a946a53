// A video in the browser: an HTML video element under controls of our own (back, play and pause, seek bar, time),
// which hide after `controlTimeout` ms without a touch. A video element cannot send request headers, so
// `source.headers` is not used here. Playback errors and the end are only reported.
import { useCallback, useEffect, useRef, useState } from 'react';
import * as ReactNative from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icons';
import type { VideoPlayerProps } from './videoPlayerTypes';

export type { VideoPlayerProps } from './videoPlayerTypes';

/**
 * react-native-web's way to create a DOM element that accepts React Native styles. The types of
 * react-native do not declare it, hence the cast.
 */
const createElement = (ReactNative as unknown as { unstable_createElement: unknown })
  .unstable_createElement as (type: string, props: Record<string, unknown>) => React.ReactElement;

/** "m:ss" of a number of seconds ("0:00" when unknown). */
export function clockText(seconds: number): string {
  // A media duration is NaN before the metadata is there and Infinity for an unbounded stream;
  // both, like negative values, count as 0.
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  // 75.9 seconds become 75 and give "1:15". Minutes are not split into hours: 3725 seconds give
  // "62:05".
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function VideoPlayer({
  source,
  style,
  controlTimeout = 1500,
  tapAnywhereToPause = false,
  seekColor = '#FFF',
  disableSeekbar = false,
  disableTimer = false,
  disableBack = false,
  onBack,
  onError,
  onEnd,
  testID,
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // Set only by the element's own play and pause events, not by `toggle`, so the button shows what
  // the video really does, also when the browser refuses to play.
  const [playing, setPlaying] = useState(false);
  const [time, setTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [shown, setShown] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each call starts the countdown anew: with 1500 ms, a touch after 1000 ms keeps the controls up
  // until 2500 ms. The old timer must go first, or it would hide them early.
  const showControls = useCallback(() => {
    setShown(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setShown(false), controlTimeout);
  }, [controlTimeout]);
  // Shows the controls on mount and again when `controlTimeout` changes; the cleanup stops a
  // pending timer from setting state after unmount.
  useEffect(() => {
    showControls();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [showControls]);

  const toggle = () => {
    const v = video.current;
    if (!v) return;
    // `play()` returns a promise that rejects when the browser blocks playback, and this passes it
    // to `onError`. The wrapping also copes with a `play()` that returns nothing.
    if (v.paused) Promise.resolve(v.play()).catch((error) => onError?.(error));
    else v.pause();
    showControls();
  };
  // Takes a fraction of the whole length and clamps it to 0–1: 0.25 of a 120 s video goes to 30 s.
  // Until the duration is known the position stays, but the controls are still kept up.
  const seek = (fraction: number) => {
    const v = video.current;
    if (v && Number.isFinite(v.duration)) v.currentTime = Math.max(0, Math.min(1, fraction)) * v.duration;
    showControls();
  };
  // Stays 0 until the duration is known, which avoids dividing by zero; 30 s of 120 s gives 0.25,
  // a fill 25% wide.
  const progress = duration > 0 ? Math.min(1, time / duration) : 0;

  // The layers go by order: video, then the full-size touch surface, then the controls. The
  // controls' container is `box-none`, so touches between the buttons fall through to the surface.
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('video', {
        ref: video,
        src: source.uri,
        playsInline: true,
        preload: 'metadata',
        'data-testid': 'video-element',
        style: styles.video,
        onPlay: () => setPlaying(true),
        onPause: () => setPlaying(false),
        // `seek` leaves this state alone, so the bar and clock move when the element reports its
        // new position.
        onTimeUpdate: () => setTime(video.current?.currentTime ?? 0),
        onLoadedMetadata: () => setDuration(video.current?.duration ?? 0),
        onError: () => onError?.(video.current?.error ?? new Error('video failed')),
        onEnded: () => onEnd?.(),
      })}
      <Pressable
        accessibilityRole="button"
        style={StyleSheet.absoluteFill}
        onPress={tapAnywhereToPause ? toggle : showControls}
        accessibilityLabel="Video"
        testID="video-surface"
      />
      {shown ? (
        <View style={styles.controls} pointerEvents="box-none" testID="video-controls">
          {!disableBack ? (
            <Pressable
              accessibilityRole="button"
              style={styles.back}
              onPress={onBack}
              accessibilityLabel="Back"
              testID="video-back"
            >
              <Icon name="arrow-left" size={22} color="#FFFFFF" />
            </Pressable>
          ) : null}
          <View style={styles.bottom}>
            <Pressable
              accessibilityRole="button"
              onPress={toggle}
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              testID="video-play"
            >
              <Icon name={playing ? 'pause' : 'play'} type="solid" size={20} color="#FFFFFF" />
            </Pressable>
            {!disableSeekbar ? (
              <Pressable
                accessibilityRole="button"
                style={styles.track}
                accessibilityLabel="Seek"
                testID="video-seek"
                onPress={(e) => {
                  const target = e.currentTarget as unknown as HTMLElement;
                  const box = target.getBoundingClientRect?.();
                  const x = (e.nativeEvent as unknown as { clientX?: number }).clientX;
                  // The click's place along the track becomes the fraction: a track starting at
                  // 100 px and 200 px wide, clicked at 150 px, gives 0.25. A press without a
                  // pointer position, or on a track without width, does nothing.
                  if (box && x !== undefined && box.width > 0) seek((x - box.left) / box.width);
                }}
              >
                <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: seekColor }]} />
              </Pressable>
            ) : null}
            {!disableTimer ? (
              <Text style={styles.timer} testID="video-time">
                {`${clockText(time)} / ${clockText(duration)}`}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000' },
  video: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000000' } as never,
  controls: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'space-between' },
  back: { padding: 14, alignSelf: 'flex-start' },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  track: {
    flex: 1,
    height: 6,
    marginHorizontal: 12,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
  },
  fill: { height: 6 },
  timer: { color: '#FFFFFF', fontSize: 12, minWidth: 72, textAlign: 'right' },
});

export default VideoPlayer;
