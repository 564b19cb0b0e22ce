import type { OcrEngine } from './ocr-engine.ts';

export interface ScreenshotReading {
  ocrText: string;
  warnings: string[];
}

/** Fewer characters than this and a picture probably is not the chat the consultant meant. */
const FEW_CHARACTERS = 15;
const LOW_CONFIDENCE = 55;

/** Reads each screenshot in turn and says, in Chinese, which ones gave little or no text. */
export async function readScreenshots(engine: OcrEngine, pictures: readonly Buffer[]): Promise<ScreenshotReading> {
  const texts: string[] = [];
  const warnings: string[] = [];
  for (const [index, picture] of pictures.entries()) {
    const which = pictures.length > 1 ? `第 ${index + 1} 张截图` : '截图';
    const reading = await engine.recognize(picture);
    const characters = reading.text.replace(/\s/g, '').length;
    if (characters === 0) {
      warnings.push(`${which}没有识别到文字，请换一张清晰的截图`);
      continue;
    }
    texts.push(reading.text);
    if (characters < FEW_CHARACTERS) warnings.push(`${which}识别到的文字很少，请确认截图完整清晰`);
    else if (reading.confidence < LOW_CONFIDENCE) warnings.push(`${which}识别可信度较低，请仔细核对姓名和需求`);
  }
  return { ocrText: texts.join('\n\n'), warnings };
}
