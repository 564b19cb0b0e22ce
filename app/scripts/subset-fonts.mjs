#!/usr/bin/env node
// Cuts the shipped NotoSansSC weights down to the characters a consultant meets: the GB2312 set, the
// app's own texts and common punctuation. Rarer characters fall back to the system font.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.dirname(fileURLToPath(import.meta.resolve('@expo-google-fonts/noto-sans-sc/package.json')));
const outDir = path.join(appDir, 'assets', 'fonts');
// The text styles use regular, semi-bold and bold; medium texts are drawn semi-bold.
export const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];

function gb2312Characters() {
  const decoder = new TextDecoder('gb18030');
  let text = '';
  for (let row = 0xa1; row <= 0xf7; row += 1) {
    for (let cell = 0xa1; cell <= 0xfe; cell += 1) {
      const ch = decoder.decode(new Uint8Array([row, cell]));
      if (ch !== '\ufffd') text += ch;
    }
  }
  return text;
}

function appTexts() {
  let text = '';
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(tsx?|json)$/.test(entry.name)) text += fs.readFileSync(full, 'utf8');
    }
  };
  for (const dir of ['src', path.join('assets', 'legal')]) if (fs.existsSync(path.join(appDir, dir))) walk(path.join(appDir, dir));
  return [...new Set(text)].filter((ch) => ch.codePointAt(0) > 0x7f).join('');
}

function ascii() {
  let text = '';
  for (let code = 0x20; code < 0x7f; code += 1) text += String.fromCharCode(code);
  return text;
}

const PUNCTUATION = '，。、；：？！“”‘’（）《》〈〉【】「」『』—…·～￥％＋－×÷＝＜＞｜／＼＠＃＆＊０１２３４５６７８９℃㎡²³•→←↑↓✓✔★☆';

const characters = [...new Set(ascii() + PUNCTUATION + gb2312Characters() + appTexts())].join('');

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const weight of WEIGHTS) {
    const input = fs.readFileSync(path.join(source, weight, `NotoSansSC_${weight}.ttf`));
    const output = await subsetFont(input, characters, { targetFormat: 'truetype', noHinting: true, keepFeatures: ['kern', 'liga', 'ccmp'], noLayoutClosure: true });
    fs.writeFileSync(path.join(outDir, `NotoSansSC-${weight}.ttf`), output);
    total += output.length;
    console.log(`NotoSansSC ${weight}: ${(input.length / 1e6).toFixed(1)} MB → ${(output.length / 1e6).toFixed(2)} MB`);
  }
  console.log(`${characters.length} characters, ${(total / 1e6).toFixed(2)} MB for ${WEIGHTS.length} weights`);
}

await main();
