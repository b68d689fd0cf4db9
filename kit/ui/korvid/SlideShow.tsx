// A slide show of image-and-text slides over the slide-show component, with
// its navigation arrows and clickable bullets only: the auto-advance settings
// it is also handed stay without effect, so slides change by arrows, bullets
// and native scrolling (its scroll-snapping mode).
import { Swiper, SwiperSlide } from 'swiper/react';
import { Navigation, Pagination } from 'swiper/modules';
import PropTypeChecker from '../propTypes/PropTypeChecker';

export interface Slide {
  imgSrc?: string;
  title?: string;
  content?: string;
}

export interface SlideShowProps {
  data?: Slide[];
  className?: string;
  loop?: boolean;
}

export function SlideShow({ data, className = '', loop = false }: SlideShowProps) {
  const slides = Array.isArray(data) ? data.filter((s): s is Slide => Boolean(s) && typeof s === 'object') : [];
  return (
    <Swiper
      className={`korvid-slide-show${className ? ` ${className}` : ''}`}
      modules={[Navigation, Pagination]}
      navigation={{ disabledClass: 'korvid-slide-show-arrow-disabled' }}
      pagination={{ clickable: true }}
      autoplay={{ delay: 100, pauseOnMouseEnter: true }}
      loop={loop}
      cssMode
      // In scroll-snapping mode the wrapper is the scrolling element: it takes
      // the focus, so the slides also scroll from the keyboard.
      onSwiper={(swiper) => {
        swiper.wrapperEl.tabIndex = 0;
      }}
    >
      {slides.map((s, i) => (
        <SwiperSlide key={i}>
          {s.title ? <h3 className="korvid-slide-show-title">{s.title}</h3> : null}
          <div className="korvid-slide-show-content">
            {s.imgSrc ? <img className="korvid-slide-show-img" src={s.imgSrc} alt={s.title ?? ''} /> : null}
            {s.content ? <p className="korvid-slide-show-text">{s.content}</p> : null}
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

SlideShow.propTypes = { data: PropTypeChecker.array, className: PropTypeChecker.string, loop: PropTypeChecker.bool };

export default SlideShow;
