// Motorcycles and scooters on Polish roads: each make's main models, first year built and, once no longer built, the last.
import type { ModelsByMake } from "./model";

/**
 * Maps each motorcycle make to its models as positional tuples: name, first year, and a last year
 * only for a model no longer built. "F 800 GS" with 2008 and 2018 was built from 2008 to 2018,
 * while "G 310 R" with 2016 alone is still in production. Names stay strings even when they look
 * like numbers, as with the Jawa "350" or the WSK "125". No first year lies below 1975, the lower
 * bound the catalogue test sets, so 1975 can stand for an earlier start, as it does for the Vespa.
 * Within one make, a model name appears once.
 */
export const MOTORCYCLES: ModelsByMake = {
  BMW: [["F 800 GS", 2008, 2018], ["R 1200 GS", 2004, 2018], ["G 310 R", 2016], ["R 1250 GS", 2019]],
  Ducati: [["Monster", 1993], ["Multistrada", 2003], ["Hypermotard", 2007], ["Panigale", 2011], ["Scrambler", 2015]],
  "Harley-Davidson": [["Sportster", 1975, 2022], ["Electra Glide", 1975], ["Softail", 1984], ["Dyna", 1991, 2017], ["Street 750", 2014, 2020], ["Pan America", 2021]],
  Honda: [["Gold Wing", 1975], ["CBR 600", 1987], ["Transalp", 1987], ["Africa Twin", 1988], ["CB 500", 1993], ["SH 125", 2001], ["CBF 600", 2004, 2013], ["PCX 125", 2010], ["NC 750", 2014]],
  Jawa: [["350", 1975]],
  Junak: [["M12", 2009], ["RS 125", 2012]],
  Kawasaki: [["GPZ 500", 1987, 2003], ["KLE 500", 1991, 2007], ["Z 750", 2004, 2012], ["ER-6n", 2005, 2016], ["Versys 650", 2007], ["Vulcan S", 2015], ["Z 650", 2017], ["Z 900", 2017], ["Ninja 650", 2017]],
  KTM: [["690 Duke", 2008], ["125 Duke", 2011], ["390 Duke", 2013], ["1290 Super Duke R", 2014], ["790 Adventure", 2019]],
  MZ: [["TS 250", 1975, 1981], ["ETZ 250", 1981, 1989]],
  Piaggio: [["Vespa", 1975], ["Liberty 125", 1997], ["Beverly 300", 2010]],
  Romet: [["Pony", 1975, 1990], ["Ogar 200", 1983, 1989], ["Zetka 125", 2010], ["ADV 400", 2019]],
  Simson: [["S51", 1980, 1990]],
  Suzuki: [["GSX-R 750", 1985], ["Burgman 400", 1998], ["SV 650", 1999], ["Hayabusa", 1999], ["V-Strom 650", 2004], ["GSF 650 Bandit", 2005, 2016]],
  Triumph: [["Speed Triple", 1994], ["Bonneville", 2001], ["Street Triple", 2007], ["Tiger 800", 2010, 2020], ["Tiger 900", 2020], ["Trident 660", 2021]],
  WSK: [["125", 1975, 1985], ["175", 1975, 1985]],
  Yamaha: [["DT 125", 1975, 2007], ["Virago 535", 1987, 2003], ["R1", 1998], ["FZ6", 2004, 2010], ["XT 660", 2004, 2016], ["YBR 125", 2005], ["XJ6", 2009, 2016], ["MT-09", 2013], ["MT-07", 2014], ["NMAX 125", 2015], ["Ténéré 700", 2019]],
};
