// Development-only page (/sandbox/components.html?view=...): draws the shared views without the app's navigation,
// so that browser tests can check their layout and behaviour. Views: controls, dialog, range, bounded, gallery,
// logo.
import { useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import { SnackbarHost } from '../../src/platform/ui/SnackbarHost';
import { createMemoryOrientation, setOrientationService } from '../../src/platform/device/orientation';
import { t as types } from '../../src/state/actionTypes';
import { rootReducer } from '../../src/state/rootReducer';
import GradientIconButton from '../../src/forms/GradientIconButton';
import ImageViewerModal from '../../src/components/ImageViewerModal';
import NoRecordFound from '../../src/components/NoRecordFound';
import DatePickerModal from '../../src/components/DatePickerModal';
import PopupDialog from '../../src/components/PopupDialog';
import { CustomListLoader } from '../../src/components/SkeletonLoaders';
import TeamLogoButton from '../../src/components/TeamLogoButton';

/**
 * Read once when the page loads, so picking another view or option takes a reload with a new
 * address, not a state change.
 */
const query = new URLSearchParams(window.location.search);
const orientation = createMemoryOrientation();
// Installed while the module loads, before any view is rendered, so a component that asks for the
// orientation service gets the in-memory one. The same object is put on `sandbox`, which lets a
// test work with the instance the views use.
setOrientationService(orientation);

/** A square picture of one colour, as an SVG text. */
const square = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${colour}"/></svg>`;
/**
 * The order matters: Gallery picks a colour by the position of the file name in its own list, so
 * a.svg is drawn in the first colour and c.svg in the third.
 */
const COLOURS = ['#e53935', '#43a047', '#1e88e5'];

// Answers held back until the test releases them (`window.__sandbox.release()`).
const held: (() => void)[] = [];
/**
 * The one object shared by the views and the browser test. `calls` grows in request order and is
 * never cleared here, so a test that compares it has to count from page load.
 */
const sandbox = {
  orientation,
  calls: [] as string[],
  // Answers run oldest first, and each is taken off the queue before it runs. The length is tested
  // again on every pass, so an answer that causes a further held request has that one released
  // too. Holding itself stays on: a request made after the loop ends waits for the next release.
  release() {
    while (held.length) held.shift()!();
  },
};
(window as unknown as { __sandbox: typeof sandbox }).__sandbox = sandbox;

function Controls() {
  return (
    <View style={{ width: 360 }}>
      <View style={{ height: 260 }}>
        <NoRecordFound />
      </View>
      <View style={{ padding: 10 }} testID="gradient-button-box">
        <GradientIconButton
          gradientColors={['#03F597', '#0086FA']}
          gradientStyles={{
            width: 50,
            height: 50,
            borderRadius: 25,
            alignItems: 'center',
            justifyContent: 'center',
          }}
          iconColor="#fff"
          testID="gradient-button"
        />
      </View>
      <CustomListLoader />
    </View>
  );
}

/**
 * Logs what the dialog asks for. Pressing OK only adds "ok" and leaves `visible` alone, so the
 * dialog closes only when it calls `hidePopup` itself; the text above it therefore shows both
 * which callbacks came and in what order.
 */
function Dialog() {
  const [visible, setVisible] = useState(true);
  const [events, setEvents] = useState<string[]>([]);
  return (
    <View style={{ flex: 1 }}>
      <Text testID="dialog-events">{events.join(',')}</Text>
      <PopupDialog
        dialogVisible={visible}
        dialogHeaderText="Assign to me ?"
        dialogBodyText=""
        okText="Yes"
        cancelText="No"
        hidePopup={() => {
          // The updater form appends to the latest list, so "ok" and "hidePopup" arriving before
          // the next render are both kept.
          setEvents((e) => [...e, 'hidePopup']);
          setVisible(false);
        }}
        handleOkPress={() => setEvents((e) => [...e, 'ok'])}
      />
    </View>
  );
}

/**
 * The dialog stays open whatever is pressed, since `dialogVisible` is constant and both handlers
 * do nothing. The two dates are held here and handed back through `additional`, so a chosen date
 * shows only after passing through this state.
 */
function Range() {
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  return (
    <View style={{ flex: 1 }}>
      <PopupDialog
        dialogVisible
        dialogHeaderText="Select a custom date ?"
        okText="Done"
        cancelText="Cancel"
        hidePopup={() => undefined}
        handleOkPress={() => undefined}
        additional={{ input: true, from, to, selecteFromDate: setFrom, selecteToDate: setTo }}
      />
    </View>
  );
}

/**
 * The picker opens on 15 March with 10 March as its lower bound. Choosing a date and closing both
 * hide it, but only choosing writes the text, so an unchanged `bounded-picked` means that no date
 * was accepted.
 */
function Bounded() {
  const [bounded, setBounded] = useState(false);
  const [picked, setPicked] = useState('');
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityLabel="Open bounded picker" onPress={() => setBounded(true)}>
        <Text>Open bounded picker</Text>
      </Pressable>
      <Text testID="bounded-picked">{picked}</Text>
      <DatePickerModal
        modalVisible={bounded}
        date="2026-03-15"
        minDate="2026-03-10"
        onDateChange={(d) => {
          // `toDateString` formats in the browser's local time zone and drops the time of day.
          setPicked(d.toDateString());
          setBounded(false);
        }}
        closeModal={() => setBounded(false)}
      />
    </View>
  );
}

/**
 * Takes its set-up from the address: `source` selects the kind of entries, `index` the picture to
 * start at, and `hold=1` keeps answers back until `release`. Both loaders log the request first
 * and answer second, so a test can see a request whose answer is still waiting.
 */
function Gallery() {
  const [open, setOpen] = useState(true);
  const source = query.get('source') ?? 'signed';
  const holdAnswers = query.get('hold') === '1';
  // The decision is made per request: with `hold=1` the answer goes to the shared queue, otherwise
  // it runs at once, inside the viewer's own call.
  const answer = (fn: () => void) => (holdAnswers ? held.push(fn) : fn());
  // Each list has one entry with neither a path nor an id. It still takes up a position, so
  // `index=2` in the signed list points at b.svg, not c.svg.
  const entries =
    source === 'firestore'
      ? [{ firestore_id: 'f1', mime_type: 'image/svg+xml' }, { mime_type: 'image/svg+xml' }]
      : [
          { file_path: 'a.svg', mime_type: 'image/svg+xml' },
          { mime_type: 'image/svg+xml' },
          { file_path: 'b.svg', mime_type: 'image/svg+xml' },
          { file_path: 'c.svg', mime_type: 'image/svg+xml' },
        ];
  if (!open) return <Text testID="gallery-closed">closed</Text>;
  return (
    <ImageViewerModal
      allImages={entries}
      imageIndex={Number(query.get('index') ?? 0)}
      dataSource={source === 'firestore' ? 'firestore' : undefined}
      style={{ width: '100%', height: 300 }}
      getFirestoreImage={(id, resolve) => {
        sandbox.calls.push(`firestore:${id}`);
        // `btoa` accepts only characters up to code 255, which holds here because the SVG text is
        // plain ASCII.
        answer(() => resolve(btoa(square('#8e24aa'))));
      }}
      getSignedCoverImage={(path, contentType, resolve) => {
        sandbox.calls.push(`signed:${path}`);
        // For b.svg this gives 1 and so the second colour. A new signed entry above needs its name
        // in this list and a colour at the same position, as an unknown path gives -1 and no
        // colour.
        const i = ['a.svg', 'b.svg', 'c.svg'].indexOf(path);
        // The SVG has to be percent-encoded because its colours contain "#", which would otherwise
        // start the fragment of the address and cut the picture short.
        answer(() =>
          resolve({
            url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(square(COLOURS[i]))}`,
            contentType,
          }),
        );
      }}
      closeModal={() => setOpen(false)}
    />
  );
}

// The team picture: the home worker's answer is a logo address that fails to load.
const answerLogo: Middleware = () => (next) => (action) => {
  const a = action as { type: string; payload?: { resolve?: (v: unknown) => void } };
  if (a.type === types.GET_TEAM_LOGO_REQUEST) {
    // Answered from a timer, so `resolve` runs after the dispatch has returned, as a worker's
    // answer would, and not in the middle of it.
    setTimeout(() => a.payload?.resolve?.({ url: '/no-such-logo.png', contentType: 'image/png' }), 0);
  }
  // The request is passed on as well, so the reducers still see it.
  return next(action);
};

function Logo() {
  // The initializer form of `useState` builds the store once; creating it in the body would give
  // the provider a new store on every render.
  const [store] = useState(() => {
    // Running the root reducer on an undefined state yields every reducer's own defaults. The view
    // then overrides only the login fields it needs, and the rest of the state keeps its real
    // shape.
    const base = rootReducer(undefined, { type: '@@sandbox/INIT' } as never) as unknown as Record<
      string,
      any
    >;
    const logo2 =
      query.get('logo') === 'empty'
        ? { url: '', mime_type: 'image/png' }
        : { url: 'logos/brand.png', mime_type: 'image/png' };
    const state = {
      ...base,
      LoginReducer: {
        ...base.LoginReducer,
        currentTeam: { teamName: 'nova' },
        teamDetail: { logo2 },
        getTeamDetailSuccess: true,
      },
    };
    return createStore(rootReducer as never, state as never, applyMiddleware(answerLogo));
  });
  return (
    <Provider store={store}>
      <View style={{ padding: 20 }} testID="logo-box">
        <TeamLogoButton />
      </View>
      <SnackbarHost />
    </Provider>
  );
}

const VIEWS: Record<string, () => React.ReactElement> = {
  controls: Controls,
  dialog: Dialog,
  range: Range,
  bounded: Bounded,
  gallery: Gallery,
  logo: Logo,
};

function Sandbox() {
  // No `view` means "controls", and a name missing from the table also falls back to Controls. The
  // variable needs its capital letter, since JSX takes a lower-case tag for a built-in element.
  const View_ = VIEWS[query.get('view') ?? 'controls'] ?? Controls;
  return <View_ />;
}

// Registration has to come first: `runApplication` looks the component up by this same key.
AppRegistry.registerComponent('SharedViewsSandbox', () => Sandbox);
AppRegistry.runApplication('SharedViewsSandbox', {
  rootTag: document.getElementById('root'),
} as unknown as Parameters<typeof AppRegistry.runApplication>[1]);
