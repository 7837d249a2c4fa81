// Writes the app's built-in alert tones: public/assets/tones/<id>.wav (16-bit mono PCM), the catalogue
// public/assets/tones/tones.json (generated, so the formatter leaves it as written), and the same sounds
// as the Android host's raw resources (res/raw/<id>.wav), which notification channels name. Every sound is synthesised here from sine partials, so the files are the
// app's own; the catalogue's "rmsDb" is measured from the samples written. Run: node scripts/make_tones.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Samples per second for every tone. It also sets the highest pitch that can be written, half the
 * rate or 5512.5 Hz, which render() checks for each partial.
 */
const RATE = 11025;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public', 'assets', 'tones');
/**
 * The same bytes go here under the same ids, so an id has to be a valid Android resource name:
 * lowercase letters, digits and underscores.
 */
const RAW = join(ROOT, 'android', 'app', 'src', 'main', 'res', 'raw');

// A note: start and length in seconds, frequency in Hz (or [from, to] for a sweep), peak level 0..1,
// partials as [multiple, level] pairs, decay time constant in seconds (null holds the level).
const bell = [
  [1, 1],
  [2, 0.35],
  [3, 0.12],
];
/**
 * The fundamental alone, a plain sine with no overtones.
 */
const pure = [[1, 1]];
/**
 * Odd multiples only, which gives a harsher, reedier sound than bell. The levels are relative:
 * render() divides by their sum, here 1.42, so adding a partial changes the colour of a note
 * without pushing it past its peak level.
 */
const buzz = [
  [1, 1],
  [3, 0.3],
  [5, 0.12],
];

/**
 * Builds one note for render(). The defaults apply only to arguments left out, so an explicit null
 * for decay stays null and holds the level instead of falling back to 0.25.
 */
function n(at, len, freq, level, partials = bell, decay = 0.25) {
  return { at, len, freq, level, partials, decay };
}

/**
 * Everything in an entry except its notes is copied as it stands into tones.json, and the id also
 * names the WAV files, so ids must be unique or a later tone overwrites an earlier one. The
 * loudness label has no effect on the synthesis; the level of each note does that. Entries that
 * map over start times use the index to alternate pitches: od_pulse gives 1318.5, 1568, 1318.5 and
 * 1568 Hz.
 */
const TONES = [
  {
    id: 'gen_ping',
    nameEn: 'Ping',
    nameAr: 'رنّة',
    descriptionEn: 'A short two-note ping',
    descriptionAr: 'رنّة قصيرة من نغمتين',
    category: 'general',
    loudness: 'normal',
    services: ['GENERAL'],
    notes: [n(0, 0.16, 1318.5, 0.55), n(0.12, 0.3, 1760, 0.5)],
  },
  {
    id: 'shuttle_depot',
    nameEn: 'Depot call',
    nameAr: 'نداء المحطة',
    descriptionEn: 'Three rising notes',
    descriptionAr: 'ثلاث نغمات صاعدة',
    category: 'shuttle',
    loudness: 'loud',
    services: ['SHUTTLE', 'INTERCITY'],
    notes: [
      n(0, 0.22, 784, 0.8, buzz, 0.3),
      n(0.22, 0.22, 988, 0.8, buzz, 0.3),
      n(0.44, 0.4, 1175, 0.85, buzz, 0.35),
    ],
  },
  {
    id: 'intercity_highway',
    nameEn: 'Highway',
    nameAr: 'الطريق السريع',
    descriptionEn: 'Two long open chimes',
    descriptionAr: 'جرسان طويلان',
    category: 'intercity',
    loudness: 'loud',
    services: ['INTERCITY', 'SHUTTLE'],
    notes: [n(0, 0.45, 659.3, 0.85, bell, 0.35), n(0.4, 0.55, 880, 0.85, bell, 0.4)],
  },
  {
    id: 'od_pulse',
    nameEn: 'Pulse',
    nameAr: 'نبضة',
    descriptionEn: 'Four quick pulses for a new request',
    descriptionAr: 'أربع نبضات سريعة لطلب جديد',
    category: 'request',
    loudness: 'loud',
    services: ['ON_DEMAND', 'SHIPPING'],
    notes: [0, 0.2, 0.4, 0.6].map((t, i) => n(t, 0.14, i % 2 ? 1568 : 1318.5, 0.9, buzz, null)),
  },
  {
    id: 'od_siren',
    nameEn: 'Siren',
    nameAr: 'صافرة',
    descriptionEn: 'A rising and falling call that cuts through road noise',
    descriptionAr: 'نداء صاعد وهابط يعلو فوق ضجيج الطريق',
    category: 'request',
    loudness: 'loud',
    services: ['ON_DEMAND', 'SHIPPING'],
    notes: [n(0, 0.45, [900, 1600], 0.95, buzz, null), n(0.45, 0.45, [1600, 900], 0.95, buzz, null)],
  },
  {
    id: 'ship_parcel',
    nameEn: 'Parcel knock',
    nameAr: 'طرقة الطرد',
    descriptionEn: 'Two double knocks',
    descriptionAr: 'طرقتان مزدوجتان',
    category: 'shipping',
    loudness: 'loud',
    services: ['SHIPPING'],
    notes: [0, 0.12, 0.4, 0.52].map((t) => n(t, 0.1, 523.3, 0.9, buzz, 0.05)),
  },
  {
    id: 'cash_register',
    nameEn: 'Cash bell',
    nameAr: 'جرس النقدية',
    descriptionEn: 'A bright double ding',
    descriptionAr: 'رنّتان لامعتان',
    category: 'cash',
    loudness: 'loud',
    services: [],
    notes: [n(0, 0.25, 2093, 0.8, bell, 0.15), n(0.18, 0.45, 2637, 0.8, bell, 0.2)],
  },
  {
    id: 'comm_reminder',
    nameEn: 'Reminder',
    nameAr: 'تذكير',
    descriptionEn: 'A calm two-tone reminder',
    descriptionAr: 'تذكير هادئ من نغمتين',
    category: 'commission',
    loudness: 'normal',
    services: ['COMMISSION'],
    notes: [n(0, 0.25, 880, 0.5, pure, 0.2), n(0.22, 0.35, 659.3, 0.5, pure, 0.25)],
  },
  {
    id: 'success_ready',
    nameEn: 'Ready',
    nameAr: 'جاهز',
    descriptionEn: 'A rising three-note arpeggio',
    descriptionAr: 'ثلاث نغمات صاعدة متتابعة',
    category: 'success',
    loudness: 'normal',
    services: ['ACCOUNT'],
    notes: [n(0, 0.15, 1046.5, 0.55), n(0.12, 0.15, 1318.5, 0.55), n(0.24, 0.35, 1568, 0.55)],
  },
  {
    id: 'drv_message',
    nameEn: 'Bubble',
    nameAr: 'فقاعة',
    descriptionEn: 'A short upward blip',
    descriptionAr: 'نقرة قصيرة صاعدة',
    category: 'message',
    loudness: 'normal',
    services: ['MESSAGES'],
    notes: [n(0, 0.18, [700, 1400], 0.6, pure, 0.12)],
  },
  {
    id: 'msg_soft_tap',
    nameEn: 'Soft tap',
    nameAr: 'نقرة هادئة',
    descriptionEn: 'A gentle single tap',
    descriptionAr: 'نقرة واحدة هادئة',
    category: 'message',
    loudness: 'soft',
    services: ['MESSAGES'],
    notes: [n(0, 0.22, 1174.7, 0.25, pure, 0.08)],
  },
  {
    id: 'drv_cancel',
    nameEn: 'Cancelled',
    nameAr: 'تم الإلغاء',
    descriptionEn: 'Two falling notes',
    descriptionAr: 'نغمتان هابطتان',
    category: 'cancel',
    loudness: 'loud',
    services: ['CANCELLATIONS'],
    notes: [n(0, 0.28, 880, 0.85, buzz, 0.3), n(0.28, 0.4, 587.3, 0.85, buzz, 0.3)],
  },
  {
    id: 'drv_safety',
    nameEn: 'Safety alert',
    nameAr: 'تنبيه السلامة',
    descriptionEn: 'A fast two-tone alarm',
    descriptionAr: 'إنذار سريع من نغمتين',
    category: 'safety',
    loudness: 'loud',
    services: ['SAFETY'],
    notes: [0, 0.16, 0.32, 0.48, 0.64, 0.8].map((t, i) => n(t, 0.15, i % 2 ? 988 : 1480, 0.95, buzz, null)),
  },
  {
    id: 'drv_payout',
    nameEn: 'Coins',
    nameAr: 'عملات',
    descriptionEn: 'A light coin sparkle',
    descriptionAr: 'رنين عملات خفيف',
    category: 'payout',
    loudness: 'normal',
    services: ['PAYOUTS'],
    notes: [
      n(0, 0.12, 1975.5, 0.45, bell, 0.08),
      n(0.09, 0.12, 2349.3, 0.45, bell, 0.08),
      n(0.18, 0.3, 2637, 0.45, bell, 0.15),
    ],
  },
  {
    id: 'drv_broadcast',
    nameEn: 'Announcement',
    nameAr: 'إعلان',
    descriptionEn: 'A three-note announcement chime',
    descriptionAr: 'جرس إعلان من ثلاث نغمات',
    category: 'broadcast',
    loudness: 'normal',
    services: ['BROADCAST'],
    notes: [
      n(0, 0.28, 784, 0.55, bell, 0.3),
      n(0.25, 0.28, 659.3, 0.55, bell, 0.3),
      n(0.5, 0.4, 523.3, 0.55, bell, 0.35),
    ],
  },
  {
    id: 'gen_soft_chime',
    nameEn: 'Soft chime',
    nameAr: 'جرس هادئ',
    descriptionEn: 'A quiet, rounded chime',
    descriptionAr: 'جرس هادئ ناعم',
    category: 'general',
    loudness: 'soft',
    services: ['GENERAL', 'COMMISSION', 'ACCOUNT', 'PAYOUTS', 'BROADCAST'],
    notes: [n(0, 0.5, 987.8, 0.25, pure, 0.25)],
  },
  {
    id: 'soft_bell',
    nameEn: 'Soft bell',
    nameAr: 'جرس ناعم',
    descriptionEn: 'Two gentle bell notes',
    descriptionAr: 'نغمتا جرس لطيفتان',
    category: 'success',
    loudness: 'soft',
    services: ['ACCOUNT'],
    notes: [n(0, 0.3, 1318.5, 0.22, bell, 0.2), n(0.22, 0.4, 1760, 0.2, bell, 0.25)],
  },
  {
    id: 'alarm_trip_start',
    nameEn: 'Trip alarm',
    nameAr: 'منبّه الرحلة',
    descriptionEn: 'Repeating alarm beeps',
    descriptionAr: 'نغمات منبّه متكررة',
    category: 'alarm',
    loudness: 'loud',
    services: [],
    notes: [0, 0.15, 0.3, 0.6, 0.75, 0.9].map((t) => n(t, 0.11, 1760, 0.9, buzz, null)),
  },
];

/**
 * Mixes the notes into one mono buffer of floats by adding each note at its own offset, so notes
 * may overlap and their order in the list does not matter.
 */
function render(notes) {
  // The sound lasts until the latest note end, which need not belong to the last note, plus 20 ms
  // of silence. For gen_ping the ends are 0.16 and 0.42, giving 0.44 s. The tail also leaves room
  // for start and count being rounded separately.
  const end = Math.max(...notes.map((x) => x.at + x.len)) + 0.02;
  const out = new Float64Array(Math.ceil(end * RATE));
  for (const note of notes) {
    const start = Math.round(note.at * RATE);
    const count = Math.round(note.len * RATE);
    // A steady note is treated as a sweep between two equal frequencies, so a single path below
    // serves both kinds.
    const [f0, f1] = Array.isArray(note.freq) ? note.freq : [note.freq, note.freq];
    // The fade at each end is 6 ms, or 66 samples, which keeps a note from clicking as it starts
    // and stops. Capping it at half the note keeps the two fades from overlapping; at zero neither
    // branch below runs, so nothing divides by zero.
    const edge = Math.min(Math.round(0.006 * RATE), Math.floor(count / 2));
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      const f = f0 + ((f1 - f0) * i) / count;
      // The phase is summed sample by sample because the frequency may move. Computing sin(2πft)
      // with a changing f would bend the pitch too far: a 700 to 1400 Hz sweep would end near 2100
      // Hz.
      phase += (2 * Math.PI * f) / RATE;
      // The decay value is the time in seconds for the level to fall to about 37%. With 0.25, a
      // note is at roughly 0.37 of its peak after a quarter of a second.
      let env = note.decay === null ? 1 : Math.exp(-t / note.decay);
      if (i < edge) env *= i / edge;
      if (i >= count - edge) env *= (count - i) / edge;
      let v = 0;
      // A partial at or above half the sample rate would fold back as a false lower pitch, so it
      // is left out. At 1175 Hz the fifth partial of buzz would be 5875 Hz and is dropped. The
      // test runs per sample, so in a sweep from 900 to 1600 Hz that partial disappears once f
      // reaches 1102.5 Hz.
      for (const [mult, level] of note.partials) if (f * mult < RATE / 2) v += level * Math.sin(phase * mult);
      // The sum covers the dropped partials too, so a note's loudness does not jump when one drops
      // out mid-sweep; the rest simply keep their share.
      const norm = note.partials.reduce((s, [, level]) => s + level, 0);
      out[start + i] += (note.level * env * v) / norm;
    }
  }
  // Overlapping notes may add up past full scale; scale down rather than clip.
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  // One factor is applied to the whole buffer, so the balance between notes is kept. Sounds that
  // peak at 0.98 or below are left at their written level.
  if (peak > 0.98) for (let i = 0; i < out.length; i++) out[i] *= 0.98 / peak;
  return out;
}

/**
 * Wraps the samples in a 44-byte RIFF header followed by little-endian 16-bit mono data. For 1000
 * samples the data is 2000 bytes and the file 2044.
 */
function wav(samples) {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 36 plus the data: 2036 for a file of
  // 2044 bytes.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next field is the channel count. The byte rate and the block
  // size of 2 further down follow from one channel of two bytes, so they must change together with
  // it.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) {
    // Clamped first because writeInt16LE throws on a value outside the 16-bit range. Full scale
    // maps to 32767 on both sides, so -1 becomes -32767.
    b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), 44 + i * 2);
  }
  return b;
}

/**
 * Average level in dB relative to full scale, to one decimal: a steady full-scale sine has a mean
 * square of 0.5 and gives -3. Gaps and the silent tail count, so they lower the figure. The floor
 * of 1e-12 makes pure silence -120 instead of minus infinity.
 */
function rmsDb(samples) {
  const mean = samples.reduce((s, v) => s + v * v, 0) / samples.length;
  return Math.round(10 * Math.log10(Math.max(mean, 1e-12)) * 10) / 10;
}

mkdirSync(OUT, { recursive: true });
mkdirSync(RAW, { recursive: true });
const catalogue = [];
let total = 0;
// Pulling notes out here keeps the synthesis data out of the catalogue; entry holds only the
// descriptive fields.
for (const { notes, ...entry } of TONES) {
  const samples = render(notes);
  const bytes = wav(samples);
  writeFileSync(join(OUT, `${entry.id}.wav`), bytes);
  writeFileSync(join(RAW, `${entry.id}.wav`), bytes);
  // Counts each WAV once, though it is written to two folders.
  total += bytes.length;
  catalogue.push({
    ...entry,
    durationSec: Math.round((samples.length / RATE) * 100) / 100,
    rmsDb: rmsDb(samples),
  });
}
const json = `${JSON.stringify({ tones: catalogue }, null, 2)}\n`;
writeFileSync(join(OUT, 'tones.json'), json);
console.log(`[tones] ${TONES.length} tones, ${Math.round((total + json.length) / 1024)} KB in ${OUT}`);
