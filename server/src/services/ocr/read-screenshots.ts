import type { Recognizer } from './recognizer.ts';

export interface ScreenshotReading {
  /** Each screenshot's text, "" for one without. */
  texts: string[];
  warnings: string[];
}

/** Fewer characters than this and a picture probably is not the chat the consultant meant. */
const FEW_CHARACTERS = 15;

/** Reads each screenshot in turn and says, in Chinese, which ones gave little or no text. */
export async function readScreenshots(engine: Recognizer, pictures: readonly Buffer[]): Promise<ScreenshotReading> {
  const texts: string[] = [];
  const warnings: string[] = [];
  for (const [index, picture] of pictures.entries()) {
    const which = pictures.length > 1 ? `第 ${index + 1} 张截图` : '截图';
    const reading = await engine.recognize(picture);
    const characters = reading.text.replace(/\s/g, '').length;
    texts.push(characters === 0 ? '' : reading.text);
    if (characters === 0) warnings.push(`${which}没有识别到文字，请换一张清晰的截图`);
    else if (characters < FEW_CHARACTERS) warnings.push(`${which}识别到的文字很少，请确认截图完整清晰`);
    else if (reading.confidence < engine.doubtfulBelow) warnings.push(`${which}识别可信度较低，请仔细核对姓名和需求`);
  }
  return { texts, warnings };
}
