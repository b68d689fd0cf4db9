// The clock card above the meeting list: the time, the date and the weekday,
// refreshed every second, over a picture of the time of day and the season,
// set when the card is shown and every minute. In the two transition hours
// the picture is a strip of frames whose offset follows the minute.
import { useEffect, useState } from 'react';
import { isChineseLanguage } from '../../../libs/utils/helpers';
import { ABBR_WEEK_ENUM, WEEK_ENUM } from '../../QvConstant/tables/appConstants';
import { getLocalMonthDay } from '../../QvUI/common';
import { text } from '../../pageScope';
import { dayLookAt, hourMinute, seasonAt } from './listModel';
import { timeCardPicture } from './timeCardArt';

export const CLOCK_TICK_MS = 1_000;
export const BACKGROUND_TICK_MS = 60_000;

function clockText(now: Date): { time: string; date: string; week: string } {
  return {
    time: hourMinute(Math.floor(now.getTime() / 1000)),
    date: getLocalMonthDay(now.getTime()),
    week: text(String((isChineseLanguage() ? WEEK_ENUM : ABBR_WEEK_ENUM)[now.getDay()])),
  };
}

function backgroundAt(now: Date) {
  const { look, offset } = dayLookAt(now);
  return { look, offset, season: seasonAt(now) };
}

export function TimeCard() {
  const [clock, setClock] = useState(() => clockText(new Date()));
  const [bg, setBg] = useState(() => backgroundAt(new Date()));
  useEffect(() => {
    const tick = setInterval(() => setClock(clockText(new Date())), CLOCK_TICK_MS);
    const paint = setInterval(() => setBg(backgroundAt(new Date())), BACKGROUND_TICK_MS);
    return () => {
      clearInterval(tick);
      clearInterval(paint);
    };
  }, []);
  const picture = timeCardPicture(bg.look, bg.season);
  return (
    <div
      className={`time-card time-card-${bg.look} time-card-${bg.season}`}
      data-testid="time_card"
      data-look={bg.look}
      data-season={bg.season}
      data-offset={bg.offset}
      style={{ backgroundImage: `url("${picture.url}")`, backgroundSize: `100% ${picture.height}px`, backgroundPosition: `0 ${bg.offset}px` }}
    >
      <div className="time-card-time" data-testid="time_card_time">
        {clock.time}
      </div>
      <div className="time-card-date">
        <span>{clock.date}</span>
        <span>{clock.week}</span>
      </div>
    </div>
  );
}
