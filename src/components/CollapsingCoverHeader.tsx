// The cover-page layout of the detail pages: one scroll view holding a cover on a nearly black block (a signed
// picture, or what renderToolBar draws), a bar laid over the cover, and the page's content below. The cover scrolls
// away with the content.
import type { ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { no_imag_icon } from './images';

export interface CollapsingCoverHeaderProps {
  renderContent: () => ReactNode;
  renderNavBar: () => ReactNode;
  renderToolBar?: () => ReactNode;
  toolBarHeight?: number;
  /** draws the cover picture from a stored file (the signed picture view); without it the placeholder is drawn */
  renderCoverImage?: (props: {
    filePath?: string;
    contentType?: string;
    courseId?: string;
    height: number;
  }) => ReactNode;
  getSignedCoverImage?: unknown;
  courseId?: string;
  filePath?: string;
  contentType?: string;
  // Accepted for callers that pass them; they change nothing here.
  collapsedNavBarBackgroundColor?: string;
  imageSource?: string;
  onContentScroll?: () => void;
  translucentStatusBar?: boolean;
  testID?: string;
}

export function CollapsingCoverHeader({
  renderContent,
  renderNavBar,
  renderToolBar,
  toolBarHeight = 300,
  renderCoverImage,
  courseId,
  filePath,
  contentType,
  testID,
}: CollapsingCoverHeaderProps) {
  const cover = renderToolBar ? (
    renderToolBar()
  ) : filePath && renderCoverImage ? (
    <View style={{ height: toolBarHeight, opacity: 0.7 }}>
      {renderCoverImage({ filePath, contentType, courseId, height: toolBarHeight })}
    </View>
  ) : (
    <Image
      source={{ uri: no_imag_icon.uri }}
      style={{ width: '100%', height: toolBarHeight, opacity: 0.7 }}
      resizeMode="contain"
      testID="cover-placeholder"
    />
  );
  return (
    <ScrollView style={styles.scroll} testID={testID}>
      <View style={[styles.coverBlock, Platform.OS === 'ios' ? styles.iosTop : null]}>
        {cover}
        <View style={styles.navBar}>{renderNavBar()}</View>
      </View>
      {renderContent()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#FFFFFF' },
  coverBlock: { backgroundColor: 'rgba(0,0,0,0.9)' },
  iosTop: { marginTop: 60 },
  navBar: { position: 'absolute', top: 20, left: 0, right: 0, backgroundColor: 'transparent' },
});

export default CollapsingCoverHeader;
