import { AppSvg } from '#/core/constants/app_images';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from './custom_svg';

export interface CustomEmptyProps {
  /** The message under the picture. */
  text: string;
  svg?: string;
}

/** What a list shows when it has nothing to show. */
export function CustomEmpty({ text, svg = AppSvg.empty }: CustomEmptyProps) {
  return <PictureMessage testId="custom-empty" svg={svg} text={text} />;
}

/** The column shared by the empty and the error views. */
export function PictureMessage({
  testId,
  svg,
  text,
  lineHeight,
}: {
  testId: string;
  svg: string;
  text: string;
  lineHeight?: number;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: AppSize.getVerticalSize(125), flexShrink: 0 }} />
      <CustomSvg path={svg} height={AppSize.getVerticalSize(225)} />
      <div style={{ height: AppSize.getVerticalSize(30), flexShrink: 0 }} />
      <div style={{ fontWeight: 700, textAlign: 'center', lineHeight }}>{text}</div>
    </div>
  );
}
