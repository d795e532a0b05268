/** One niche's measured interest: 13 monthly totals, oldest first, and their growth in per cent. */
export interface NicheMonths {
  /**
   * The position gives the month: in the shipped data index 0 is 2025-11 and index 12 is 2026-11,
   * the same calendar month a year later. The shipped `growth` values compare the sum of the last
   * three entries with the sum of the three before them, rounded to a whole per cent. For
   * "dinheiro" that is 3254 + 5038 + 3345 = 11637 against 3403 + 3061 + 2981 = 9445, a ratio of
   * 1.232, hence 23. Replacing the months therefore means replacing the growth too.
   */
  months: number[];
  /** Per cent; null when it cannot be measured. */
  growth: number | null;
}

/**
 * Monthly interest of the niche catalogue: `until` is the last month measured (YYYY-MM) and `niches`
 * holds, by niche id, the sums of the Portuguese Wikipedia readings of each niche's three articles.
 */
export interface NicheStats {
  /**
   * The rows carry no dates of their own, so this is the only anchor for them: the last entry of
   * each `months` belongs to this month and earlier entries count back from it.
   */
  until: string;
  /**
   * The key type is any string, so the compiler does not notice an id without a row; reading one
   * gives undefined at run time.
   */
  niches: Record<string, NicheMonths>;
}

/** The statistics shipped with the program, measured from 2025-11 to 2026-11. */
export const NICHOS_MEDIDOS: NicheStats = frozen({
  until: "2026-11",
  niches: {
    historia: {
      months: [53276, 42837, 52256, 47401, 70960, 62428, 62215, 54446, 47726, 45918, 42124, 40971, 32885],
      growth: -22,
    },
    misterios: {
      months: [23760, 28987, 51635, 35904, 22704, 22051, 23977, 28255, 30850, 28196, 28104, 23767, 20218],
      growth: -17,
    },
    espaco: {
      months: [30763, 17851, 19019, 19660, 25459, 38142, 21336, 16510, 15195, 20115, 19324, 19181, 17097],
      growth: 7,
    },
    animais: {
      months: [16591, 13606, 15248, 14508, 20415, 20216, 21185, 18596, 15827, 17771, 16325, 15040, 13576],
      growth: -14,
    },
    corpo: {
      months: [5172, 4351, 4792, 4288, 4765, 4793, 5589, 5561, 3913, 4471, 4963, 4832, 3838],
      growth: -2,
    },
    dinheiro: {
      months: [4320, 3710, 4565, 3708, 3932, 3910, 3887, 3403, 3061, 2981, 3254, 5038, 3345],
      growth: 23,
    },
    psicologia: {
      months: [7513, 6011, 5894, 5875, 6803, 6181, 6273, 6050, 5787, 6644, 6487, 5782, 4800],
      growth: -8,
    },
    tecnologia: {
      months: [29132, 18971, 21200, 19677, 23434, 21215, 22955, 18328, 20337, 21547, 25039, 27815, 19803],
      growth: 21,
    },
    geografia: {
      months: [40625, 37891, 44725, 36168, 41645, 38666, 40286, 57630, 44677, 38392, 37144, 37180, 33939],
      growth: -23,
    },
    mitologia: {
      months: [9810, 8047, 9042, 9219, 10422, 8624, 8497, 8677, 11696, 16994, 9273, 7522, 6832],
      growth: -37,
    },
    futebol: {
      months: [
        154205, 147630, 81951, 73471, 105079, 106325, 166544, 633413, 583806, 80918, 63998, 65088, 100863,
      ],
      growth: -82,
    },
    cinema: {
      months: [24581, 26628, 29296, 21528, 25118, 27081, 28403, 20222, 26683, 36479, 26003, 21979, 24136],
      growth: -14,
    },
    jogos: {
      months: [28640, 27088, 28318, 22603, 22180, 29437, 23485, 23623, 27255, 26677, 23701, 27838, 22556],
      growth: -4,
    },
    comida: {
      months: [15250, 10471, 12958, 8165, 12544, 15274, 13414, 10465, 14384, 14651, 14631, 13389, 12272],
      growth: 2,
    },
    biografias: {
      months: [49455, 42532, 53015, 44482, 50220, 45570, 48433, 37470, 40489, 45348, 39382, 40454, 37525],
      growth: -5,
    },
    "true-crime": {
      months: [30360, 27236, 45356, 30330, 29574, 39232, 29038, 24782, 28526, 31384, 32343, 24460, 19555],
      growth: -10,
    },
    filosofia: {
      months: [31631, 26267, 30373, 31501, 41960, 39475, 37796, 31754, 30102, 37061, 34797, 33644, 28635],
      growth: -2,
    },
    carros: {
      months: [12752, 11455, 12337, 9729, 10548, 8406, 8586, 6747, 6285, 6606, 6052, 5606, 5813],
      growth: -11,
    },
    idiomas: {
      months: [23820, 19712, 23422, 21741, 24085, 20385, 21344, 22332, 21847, 18592, 19130, 17548, 15124],
      growth: -17,
    },
    educacao: {
      months: [28599, 10552, 11607, 11836, 13654, 11730, 12074, 13513, 11245, 16408, 48810, 13558, 12417],
      growth: 82,
    },
  },
});

/**
 * Freezes the object it is given and returns that same object, without copying. `NICHOS_MEDIDOS`
 * calls it further up while the module loads, which works because function declarations are
 * hoisted; as a `const` arrow function it would not be initialised yet and loading would throw.
 */
function frozen(stats: NicheStats): NicheStats {
  // `Object.freeze` is shallow but returns its argument, so the inner call freezes the row and the
  // outer one freezes the row's `months`. Freezing only the row would still let callers push
  // numbers into the list.
  for (const row of Object.values(stats.niches)) Object.freeze(Object.freeze(row).months);
  // Stops rows from being added, removed or replaced, which freezing the rows themselves does not
  // prevent.
  Object.freeze(stats.niches);
  // Locks the two top-level fields. The return type stays the mutable `NicheStats`, so a write
  // compiles and then throws a TypeError at run time; code that needs to change the numbers has to
  // copy them first.
  return Object.freeze(stats);
}
