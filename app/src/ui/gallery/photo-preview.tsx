import { AppPhoto } from '../components/app-photo';
import { DetailScaffold } from '../components/detail-scaffold';
import { ZoomView } from './zoom-view';

export interface PhotoPreviewProps {
  source: string;
  headers?: Readonly<Record<string, string>>;
}

/** One picture on a dark page, to be pinched and panned. */
export function PhotoPreview({ source, headers }: PhotoPreviewProps) {
  return (
    <DetailScaffold title="图片预览" dark>
      <ZoomView>
        <AppPhoto source={source} headers={headers} fit="contain" />
      </ZoomView>
    </DetailScaffold>
  );
}
